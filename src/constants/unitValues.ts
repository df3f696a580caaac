import type { Unit } from '../model/unit';
import type { AppHive } from '../store/appHive';
import { SelectionKey } from '../store/selectionKeys';
import { formatShownValue } from '../share/utils/realText';
import { roundAndParse } from '../share/utils/rounding';
import { unitDefineFor } from './unitCatalogue';

/** A selection value as a number: absent, null or anything but a number counts as none. */
export function selectionNumber(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** The unit the user chose for quantity `key` (box "unit" of `hive`), or null. */
export function getUnitForKey(hive: AppHive, key: string): Unit | null {
  if (key === '') return null;
  return hive.unitBox.get(key);
}

/** A base value in `unit` (unconverted without one). */
function inUnit(value: number, unit: Unit | null): number {
  return value * (unit?.factor ?? 1) + (unit?.offset ?? 0);
}

/** The text of a base value shown in `unit`: "500" when whole, else two decimals ("546.80"). */
export function getValueForUnit(value: number, unit: Unit | null): string {
  return formatShownValue(inUnit(value, unit));
}

/** A base value in the unit chosen for `key`, truncated towards zero (the dialogs' limits). */
export function getValueByKey(hive: AppHive, key: string, value: number): number {
  // `+ 0` turns the −0 of a small negative value into 0
  return Math.trunc(inUnit(value, getUnitForKey(hive, key))) + 0;
}

/**
 * A base value in the solver's unit of quantity `key` (its first catalogue unit), rounded to two
 * decimals; a key the catalogue does not know leaves the value as it is, rounded.
 */
export function toSolverUnit(key: string, value: number): number {
  const define = unitDefineFor(key);
  return roundAndParse(define ? inUnit(value, define.solverUnit) : value, 2);
}

/**
 * The conversion into solver units: `value` when given, else the number stored in box "scope"
 * of `hive` under `valueKey` (or `key`), in the solver's unit of `key`, rounded to two decimals. A
 * selection without that number gives 0, unconverted (an absent temperature is 0 °F, not 32).
 */
export function getValueForUnitByKey(
  hive: AppHive,
  key: string,
  value?: number,
  valueKey?: string,
): number {
  const base = value ?? selectionNumber(hive.getScope(valueKey ?? key));
  return base === null ? 0 : toSolverUnit(key, base);
}

/** The selection's inclination in degrees, rounded to two decimals; 0 when there is none. */
export function getValueForUnitByUnitKey(hive: AppHive): number {
  const angle = selectionNumber(hive.getScope(SelectionKey.elevationAngle));
  return angle === null ? 0 : roundAndParse(angle, 2);
}
