/*
 * Serves stored preferences to a page, passing keys and values through the argument check with
 * their length limits before the store.
 */
import type { PreferencesService } from '../../src/platform/preferences';
import { stringArg } from './args';
import type { ServiceFactory } from './session';

const MAX_KEY = 256;
const MAX_VALUE = 64 * 1024;

export function preferencesService(preferences: PreferencesService): ServiceFactory {
  return () => ({
    get: (a) => preferences.get(stringArg(a, 0, MAX_KEY)),
    set: (a) => preferences.set(stringArg(a, 0, MAX_KEY), stringArg(a, 1, MAX_VALUE)),
  });
}
