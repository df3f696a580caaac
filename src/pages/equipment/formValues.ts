import type { Unit } from '../../model/unit';
import { parseFieldNumber } from '../../share/utils/inputRules';
import { formatFixed } from '../../share/utils/realText';

/** The factor of the unit a form row shows; a quantity without a stored unit shows base values. */
export function factorOf(unit: Unit | null): number {
  return unit?.factor ?? 1;
}

/** A stored (base) value as its row's text: in the row's unit, with `digits` decimals. */
export function shownText(base: number, unit: Unit | null, digits = 2): string {
  return formatFixed(base * factorOf(unit), digits);
}

/**
 * A row's text back in its base unit: the shown value divided by the unit's factor (a metric
 * unit's factor is 1). Undefined when the text is not a number.
 */
export function baseValue(text: string, unit: Unit | null): number | undefined {
  const shown = parseFieldNumber(text);
  return shown === undefined ? undefined : shown / factorOf(unit);
}

/** "(label)" after a caption; nothing without a unit. */
export function unitSuffix(unit: Unit | null): string {
  return unit ? `(${unit.label})` : '';
}
