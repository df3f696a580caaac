import { createLogger } from '../share/utils/logger';
import type { AppHive } from './appHive';
import { appHive } from './initAppHive';

const log = createLogger('selection');

/**
 * Writes selection values from a screen: the box holds them at once and the screens redraw; the
 * file follows, and a write that fails there is undone by the box and logged here.
 */
export function putSelection(
  values: Iterable<readonly [string, unknown]>,
  hive: AppHive = appHive,
): void {
  hive.scopeBox
    .putAll(values)
    .catch((error: unknown) => log.error('a selection write failed', error));
}

/** Removes a selection key, in the same way. */
export function removeSelection(key: string, hive: AppHive = appHive): void {
  hive.scopeBox
    .delete(key)
    .catch((error: unknown) => log.error('a selection removal failed', error));
}
