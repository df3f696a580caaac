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

/** The process's one store object; set by `initAppHive`. */
export let appHive: AppHive;

let started: Promise<void> | null = null;

/** Whether `appHive` is set: a page taken over while starting shows its notice before it is. */
export function appHiveIsOpen(): boolean {
  return appHive !== undefined;
}

/**
 * The start-up entry: runs once per process. A later call returns the first call's promise, so
 * it never resolves before the store is open.
 */
export function initAppHive(
  platform: Platform | FileService,
  onOpeningSent?: () => void,
): Promise<void> {
  started ??= openAppHive('files' in platform ? platform.files : platform, onOpeningSent).then(
    (hive) => {
      appHive = hive;
    },
  );
  return started;
}

/** Writes a default load for firearm `gunId` to the process's store; returns its id. */
export function addDefaultBullet(gunId: string, hive: AppHive = appHive): Promise<string> {
  return hive.addDefaultBullet(gunId);
}
