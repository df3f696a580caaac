import type { QuantityKey, UnitDefine } from '../../../constants/unitCatalogue';
import { UintType } from '../../../model/uintType';
import type { Unit } from '../../../model/unit';

/** The page's mode; Imperial and Metric are also the unit index every quantity takes. */
export const UnitMode = { imperial: 0, metric: 1, custom: 2 } as const;
export type UnitMode = (typeof UnitMode)[keyof typeof UnitMode];

/** The mode as the rows take it: only `none` (Custom) lets a row be changed. */
export function rowTypeForMode(mode: UnitMode): UintType {
  if (mode === UnitMode.imperial) return UintType.imperial;
  if (mode === UnitMode.metric) return UintType.metric;
  return UintType.none;
}

/**
 * Sets each quantity's selected index from its stored unit: the first unit with the stored
 * label, or −1 when none has it. A quantity with nothing stored keeps its index.
 */
export function readStoredSelection(
  quantities: ReadonlyMap<QuantityKey, UnitDefine>,
  stored: (key: QuantityKey) => Unit | null,
): void {
  for (const [key, define] of quantities) {
    const unit = stored(key);
    if (unit) define.selectedIndex = define.units.findIndex((u) => u.label === unit.label);
  }
}

/** Imperial when every index is 0, Metric when every index is 1, Custom otherwise. */
export function modeOf(selectedIndices: readonly number[]): UnitMode {
  if (selectedIndices.every((index) => index === UnitMode.imperial)) return UnitMode.imperial;
  if (selectedIndices.every((index) => index === UnitMode.metric)) return UnitMode.metric;
  return UnitMode.custom;
}

/** Imperial and Metric select their unit in every row; Custom keeps the marks as they are. */
export function applyMode(quantities: ReadonlyMap<QuantityKey, UnitDefine>, mode: UnitMode): void {
  if (mode === UnitMode.custom) return;
  for (const define of quantities.values()) define.selectedIndex = mode;
}

export type UnitsToSave =
  | { readonly units: Map<QuantityKey, Unit> }
  /** A quantity without a selected unit: nothing may be written. */
  | { readonly missing: QuantityKey };

/** The whole choice, one unit per quantity, or the first quantity that has none selected. */
export function unitsToSave(quantities: ReadonlyMap<QuantityKey, UnitDefine>): UnitsToSave {
  const units = new Map<QuantityKey, Unit>();
  for (const [key, define] of quantities) {
    const unit = define.units[define.selectedIndex];
    if (!unit) return { missing: key };
    units.set(key, unit);
  }
  return { units };
}
