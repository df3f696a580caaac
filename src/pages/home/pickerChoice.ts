import { Observable } from '../../share/utils/observable';
import type { AppHive } from '../../store/appHive';
import { SelectionKey } from '../../store/selectionKeys';
import { putSelection } from '../../store/selectionWrites';

/** One entry of the record picker. */
export interface PickerData {
  readonly id: string;
  readonly name: string;
}

/** The index highlighted in the record picker. */
export const selectedFruit = new Observable(0);

/** What the picker for `key` offers, in box order. */
export function pickerEntries(hive: AppHive, key: string): PickerData[] {
  const entry = ({ id, name }: PickerData): PickerData => ({ id, name });
  if (key === SelectionKey.trajectoryId) return hive.ballisticBox.values.map(entry);
  if (key === SelectionKey.bulletId) {
    const gunId = hive.getScope(SelectionKey.gunId);
    return typeof gunId === 'string' ? hive.getBuilletForGun(gunId).map(entry) : [];
  }
  return hive.gunBox.values.map(entry);
}

/** The entry naming the current selection for `key`, or the first when none does. */
export function pickerStartIndex(
  hive: AppHive,
  key: string,
  entries: readonly PickerData[],
): number {
  const current = hive.getScope(key);
  return Math.max(
    0,
    entries.findIndex((entry) => entry.id === current),
  );
}

/**
 * Stores the highlighted entry under `key` when it differs from the selection. A new firearm
 * brings its first load with it (or none); choosing the firearm already selected keeps the load.
 */
export function savePickerChoice(
  hive: AppHive,
  key: string,
  entries: readonly PickerData[],
  index: number,
): void {
  const chosen = entries[index];
  if (!chosen || chosen.id === hive.getScope(key)) return;
  const values: [string, unknown][] = [[key, chosen.id]];
  if (key === SelectionKey.gunId) {
    values.push([SelectionKey.bulletId, hive.getBuilletForGun(chosen.id)[0]?.id ?? null]);
  }
  putSelection(hive, values);
}
