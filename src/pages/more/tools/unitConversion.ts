import { UintType } from '../../../model/uintType';
import type { Unit } from '../../../model/unit';
import { parseFieldNumber } from '../../../share/utils/inputRules';
import { formatFixed } from '../../../share/utils/realText';

/** The text every field of a category starts with, and is reset to. */
export const EMPTY_VALUE_TEXT = '0.00';

/**
 * The fields of a category after field `index` was committed: every other unit shows the value
 * with two decimals ("NaN" for no number, the shortest exponent form from 1e21 on); the edited
 * field keeps what was typed. An empty field resets the whole category; a text that is no number
 * changes nothing (the same array comes back).
 */
export function updateValues(
  texts: readonly string[],
  index: number,
  units: readonly Unit[],
): readonly string[] {
  const typed = texts[index];
  const unit = units[index];
  if (typed === undefined || unit === undefined) return texts;
  if (typed === '') return units.map(() => EMPTY_VALUE_TEXT);
  const value = parseFieldNumber(typed);
  if (value === undefined) return texts;
  const base = unit.type === UintType.metric ? value : value / unit.factor;
  return units.map((other, j) =>
    other.label === unit.label ? (texts[j] ?? typed) : formatFixed(base * other.factor, 2),
  );
}
