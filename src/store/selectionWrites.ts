import { createLogger } from '../share/utils/logger';
import type { AppHive } from './appHive';

const log = createLogger('selection');

/**
 * Writes selection values from a screen: the box holds them at once and the screens redraw; the
 * file follows, and a write that fails there is undone by the box and logged here.
 */
export function putSelection(hive: AppHive, values: Iterable<readonly [string, unknown]>): void {
  hive.scopeBox
    .putAll(values)
    .catch((error: unknown) => log.error('a selection write failed', error));
}

/** Removes a selection key, in the same way. */
export function removeSelection(hive: AppHive, key: string): void {
  hive.scopeBox
    .delete(key)
    .catch((error: unknown) => log.error('a selection removal failed', error));
}
