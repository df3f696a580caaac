// The store as the app reaches it: AppHive, the opened store, the selection keys, stored integers.
export { AppHive } from './appHive';
export { appHive, initAppHive } from './initAppHive';
export { asInteger } from './codec/storedInteger';
export { SelectionKey } from './selectionKeys';
