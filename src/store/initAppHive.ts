import type { FileService } from '../platform/files';
import type { Platform } from '../platform/platform';
import { AppHive } from './appHive';
import { initScopeBoxData, initUnitBoxData } from './seeding';

/**
 * Opens the store as the app does at start: adapters registered, the six boxes opened together,
 * first-run data written (in memory at once; the files follow in call order). A box that cannot
 * be opened fails it with that box's error. On a first run nothing here waits for the disk: each
 * new box's file is made by its first write, or after it, and the screen is drawn meanwhile.
 * `onOpeningSent` runs once the boxes' opening calls have been made, before their answers.
 */
export async function openAppHive(
  files: FileService,
  onOpeningSent?: () => void,
): Promise<AppHive> {
  const hive = new AppHive(files);
  await hive.init();
  const opening = hive.openBox();
  onOpeningSent?.();
  await opening;
  await initUnitBoxData(hive);
  await initScopeBoxData(hive);
  // Behind the first-run writes, which go out first; a failure is logged by the box.
  for (const box of hive.boxes()) void box.makeFile().catch(() => undefined);
  return hive;
}

let started: Promise<AppHive> | null = null;

/**
 * The start-up entry: opens the process's one store, once. A later call returns the first call's
 * promise, so there is never a second store over the same files. Start-up hands the store down
 * (the screens' `StoreProvider`, the link); nothing reaches for it as a global.
 */
export function initAppHive(
  platform: Platform | FileService,
  onOpeningSent?: () => void,
): Promise<AppHive> {
  started ??= openAppHive('files' in platform ? platform.files : platform, onOpeningSent);
  return started;
}
