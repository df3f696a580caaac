// The store as the app reaches it: AppHive, its start-up entry, the selection keys, stored integers.
export { AppHive } from './appHive';
export { initAppHive } from './initAppHive';
export { asInteger } from './codec/storedInteger';
export { SelectionKey } from './selectionKeys';
