import { Observable, type Watchable } from '../../share/utils/observable';

/** Per device model: the history screen's download percentage and its busy flag. */
const progressByModel = new Observable<ReadonlyMap<string, number>>(new Map());
const loadingByModel = new Observable<ReadonlyMap<string, boolean>>(new Map());

export const historyProgress: Watchable<ReadonlyMap<string, number>> = progressByModel;
export const historyLoading: Watchable<ReadonlyMap<string, boolean>> = loadingByModel;

function setAll<T>(map: Observable<ReadonlyMap<string, T>>, value: T, key?: string): void {
  const next = new Map(map.value);
  if (key === undefined) {
    // Every entry already there; none is made.
    for (const existing of next.keys()) next.set(existing, value);
  } else {
    next.set(key, value);
  }
  map.set(next);
}

/** With a `key`, that model's download percentage; without, every entry already in the map. */
export function setAllProgressValue(value: number, key?: string): void {
  setAll(progressByModel, value, key);
}

/** With a `key`, that model's busy flag; without, every entry already in the map. */
export function setAllLoadingValue(value: boolean, key?: string): void {
  setAll(loadingByModel, value, key);
}
