import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { AppHive, BoxName } from '../../store/appHive';
import type { Box } from '../../store/box/box';
import { appHive } from '../../store/initAppHive';

/** The records kept in box `N`. */
type ValueOf<N extends BoxName> = AppHive[`${N}Box`] extends Box<infer V> ? V : never;

function boxesOf(hive: AppHive, names: readonly BoxName[]): Box<unknown>[] {
  return names.map((name) => hive[`${name}Box`] as Box<unknown>);
}

/**
 * Redraws the component whenever one of the named boxes changes, and returns a number that
 * changes with them: a memo that reads those boxes lists it among its dependencies.
 */
export function useBoxChanges(...names: [BoxName, ...BoxName[]]): number {
  // the names as one string, so that the same boxes keep the same subscription
  const key = names.join(' ');
  const boxes = useMemo(() => boxesOf(appHive, key.split(' ') as BoxName[]), [key]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = boxes.map((box) => box.changes.subscribe(onChange));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [boxes],
  );
  // every change counts one up, so the sum moves whenever any of the boxes changes
  const version = useCallback(
    () => boxes.reduce((sum, box) => sum + box.changes.value, 0),
    [boxes],
  );
  return useSyncExternalStore(subscribe, version);
}

/** A box's values in box order, read again after every change of the box. */
export function useBoxValues<N extends BoxName>(name: N): ValueOf<N>[] {
  useBoxChanges(name);
  return appHive[`${name}Box`].values as ValueOf<N>[];
}
