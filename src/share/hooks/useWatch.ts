import { useSyncExternalStore } from 'react';
import type { Watchable } from '../utils/observable';

/** The one way a screen reads a watched value: it redraws exactly when the value changes. */
export function useWatch<T>(watchable: Watchable<T>): T {
  return useSyncExternalStore(
    (onChange) => watchable.subscribe(onChange),
    () => watchable.value,
  );
}
