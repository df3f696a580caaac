import { Observable } from '../../share/utils/observable';

/** True while an update check started from the More page runs; its row shows a spinner. */
export const checkUpdateLoading = new Observable(false);

/**
 * Runs `check` unless one is already running. The flag drops when the check ends either way; a
 * failure is the check's own to report, so it goes no further than the log.
 */
export async function runUpdateCheck(check: () => Promise<unknown>): Promise<void> {
  if (checkUpdateLoading.value) return;
  checkUpdateLoading.set(true);
  try {
    await check();
  } catch (error) {
    console.log('update check failed', error);
  } finally {
    checkUpdateLoading.set(false);
  }
}
