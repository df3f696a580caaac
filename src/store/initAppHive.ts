import type { FileService } from '../platform/files';
import type { Platform } from '../platform/platform';
import { AppHive } from './appHive';
import { initScopeBoxData, initUnitBoxData } from './seeding';

/**
 * Opens the store as the app does at start: adapters registered, the six boxes opened together,
 * first-run data written (in memory at once; the files follow in call order). A box that cannot
 * be opened fails it with that box's error.
 */
export async function openAppHive(files: FileService): Promise<AppHive> {
  const hive = new AppHive(files);
  await hive.init();
  await hive.openBox();
  await initUnitBoxData(hive);
  await initScopeBoxData(hive);
  return hive;
}

let started: Promise<AppHive> | null = null;

/**
 * The start-up entry: opens the process's one store, once. A later call returns the first call's
 * promise, so there is never a second store over the same files. Start-up hands the store down
 * (the screens' `StoreProvider`, the link); nothing reaches for it as a global.
 */
export function initAppHive(platform: Platform | FileService): Promise<AppHive> {
  started ??= openAppHive('files' in platform ? platform.files : platform);
  return started;
}
