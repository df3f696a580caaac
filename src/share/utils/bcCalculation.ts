import {
  metresToShown,
  shownToMetres,
  type Metres,
  type ShownDistance,
} from '../../constants/distance';
import type { Unit } from '../../model/unit';
import { parseFieldNumber } from './inputRules';
import { formatFixed, formatReal } from './realText';
import { roundAndParse } from './rounding';
import { getOffsetForIndex } from './tableOffsets';

/** The shooting distance (metres) as the coefficient tool shows it: the user's unit, plain form. */
export function bcDistanceText(shootingDistance: Metres, distanceUnit: Unit | null): string {
  return formatReal(metresToShown(shootingDistance, distanceUnit));
}

/** The solver's drop as the tool first shows it: two decimals, plain form ("10.0", "2.35"). */
export function bcDropText(referenceDropMoa: number): string {
  return formatReal(roundAndParse(referenceDropMoa, 2));
}

/**
 * The reference drop in drop unit `index` (MOA, MRAD, INCHS, CLICKS), two decimals; the inch
 * value needs the distance in metres, read from the distance text (or `fallbackMetres` when that
 * is no number).
 */
export function bcDropTextInUnit(
  index: number,
  referenceDropMoa: number,
  distanceText: string,
  distanceUnit: Unit | null,
  fallbackMetres: Metres,
): string {
  const typed = parseFieldNumber(distanceText);
  const metres =
    typed === undefined || !Number.isFinite(typed)
      ? fallbackMetres
      : shownToMetres(typed as ShownDistance, distanceUnit);
  return formatFixed(getOffsetForIndex(index, referenceDropMoa, metres), 2);
}

/** "Use This BC" is for an estimate that exists (not 0) and differs from the load's coefficient. */
export function canUseEstimate(shownBc: number, startBc: number): boolean {
  return shownBc !== 0 && shownBc !== startBc;
}
