// The store: AppHive and its boxes, the current-selection keys, seeding, and the value codec.
export { AppHive, BOX_NAMES, type BoxName, type ScopeValue } from './appHive';
export { addDefaultBullet, appHive, initAppHive, openAppHive } from './initAppHive';
export { Box, BOX_CLOSED, type BoxInput } from './box/box';
export type { BoxEvent, BoxListener } from './box/boxEntry';
export type { BoxKey } from './box/boxKey';
export { asInteger, StoredInteger } from './codec/storedInteger';
export { getDefaultBullet, getDefaultGun } from './defaultEquipment';
export { initScopeBoxData, initUnitBoxData } from './seeding';
export { SelectionKey } from './selectionKeys';
export { getRandomUuid } from './uuid';
