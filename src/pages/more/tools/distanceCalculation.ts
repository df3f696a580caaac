import { parseFieldNumber } from '../../../share/utils/inputRules';
import { formatFixed } from '../../../share/utils/realText';

/** Inches one MOA spans at 100 yards. */
const INCHES_PER_MOA_AT_100_YARDS = 1.047197;
const METRES_PER_YARD = 0.9144;

/**
 * The distance to a target of `diameterText` inches that spans `sizeText` MOA, with two decimals:
 * in metres when the distance unit's label is exactly "m", in yards otherwise. Null when either
 * text is no number (the shown result stays). A size of 0 gives "Infinity", or "NaN" with a
 * diameter of 0 too.
 */
export function distanceText(
  diameterText: string,
  sizeText: string,
  distanceLabel: string | undefined,
): string | null {
  const diameter = parseFieldNumber(diameterText);
  const size = parseFieldNumber(sizeText);
  if (diameter === undefined || size === undefined) return null;
  const yards = (diameter * 100) / (size * INCHES_PER_MOA_AT_100_YARDS);
  return formatFixed(distanceLabel === 'm' ? yards * METRES_PER_YARD : yards, 2);
}
