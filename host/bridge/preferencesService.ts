import type { PreferencesService } from '../../src/platform/preferences';
import { BadArgumentError, stringArg } from './args';
import type { ServiceFactory } from './session';

const MAX_KEY = 256;
const MAX_VALUE = 64 * 1024;

function bounded(args: unknown[], index: number, limit: number): string {
  const text = stringArg(args, index);
  if (text.length > limit) throw new BadArgumentError(`argument ${index} is too long`);
  return text;
}

export function preferencesService(preferences: PreferencesService): ServiceFactory {
  return () => ({
    get: (a) => preferences.get(bounded(a, 0, MAX_KEY)),
    set: (a) => preferences.set(bounded(a, 0, MAX_KEY), bounded(a, 1, MAX_VALUE)),
  });
}
