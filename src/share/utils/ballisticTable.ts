import {
  clickUnitToMoa,
  isCmAndInch,
  kadaConversion,
  moaToClickUnit,
} from '../../constants/unitLists';
import type { BallisticRecord } from '../../model/ballisticRecord';
import type { Unit } from '../../model/unit';
import {
  metresToShown,
  shownToMetres,
  type Metres,
  type ShownDistance,
} from '../../constants/distance';
import { parseFieldNumber } from './inputRules';
import { formatFixed } from './realText';

/** The five units a table's drop is entered and shown in: MOA, MRAD, MIL, INCH, CM. */
export const dropUnits: readonly Unit[] = kadaConversion;

/** A row's drop in `unit`, two decimals; INCH and CM are the length it spans at the row's distance. */
export function getFallValue(unit: Unit, record: BallisticRecord): string {
  return formatFixed(moaToClickUnit(record.drop, unit, record.distance), 2);
}

/** A row's distance in the user's distance unit, two decimals. */
export function distanceText(record: BallisticRecord, distanceUnit: Unit | null): string {
  return formatFixed(metresToShown(record.distance as Metres, distanceUnit), 2);
}

export type RecordInput =
  | { readonly kind: 'row'; readonly distance: number; readonly drop: number }
  /** A text that is not a number: the dialog stays open and says nothing. */
  | { readonly kind: 'notANumber' }
  /** A length drop at distance 0 spans no angle. */
  | { readonly kind: 'zeroDistance' };

/**
 * The record dialog's texts as a row: the distance from the user's unit to metres, the drop read
 * in the unit picked at confirm and turned into MOA (a length becomes the angle it spans there).
 */
export function readRecordInput(
  distanceText: string,
  dropText: string,
  distanceUnit: Unit | null,
  dropUnit: Unit,
): RecordInput {
  const typedDistance = parseFieldNumber(distanceText);
  const typedDrop = parseFieldNumber(dropText);
  if (typedDistance === undefined || typedDrop === undefined) return { kind: 'notANumber' };
  if (!Number.isFinite(typedDistance) || !Number.isFinite(typedDrop)) return { kind: 'notANumber' };
  const distance = shownToMetres(typedDistance as ShownDistance, distanceUnit);
  // Stored as Infinity or NaN, such a row would reach the optic as a non-number.
  if (isCmAndInch(dropUnit.label) && distance === 0) return { kind: 'zeroDistance' };
  return { kind: 'row', distance, drop: clickUnitToMoa(typedDrop, dropUnit, distance) };
}

export type RowsCheck =
  | { readonly kind: 'accepted'; readonly rows: readonly BallisticRecord[] }
  | { readonly kind: 'distanceAlreadyExists' }
  | { readonly kind: 'notBallisticPattern' };

/** Whether the drops, in row order, first fall or stay level and then only rise or stay level. */
export function followsBallisticPattern(rows: readonly BallisticRecord[]): boolean {
  let rising = false;
  for (let i = 1; i < rows.length; i++) {
    const before = rows[i - 1]!.drop;
    const drop = rows[i]!.drop;
    if (drop > before) rising = true;
    else if (drop < before && rising) return false;
  }
  return true;
}

/**
 * The working list with a new row (replacing `replaced` when editing), sorted by distance; or why
 * it is refused. Only an added row may not repeat a distance.
 */
export function checkData(
  rows: readonly BallisticRecord[],
  added: BallisticRecord,
  replaced?: BallisticRecord,
): RowsCheck {
  if (replaced === undefined && rows.some((row) => row.distance === added.distance)) {
    return { kind: 'distanceAlreadyExists' };
  }
  const next = rows.filter((row) => row !== replaced);
  next.push(added);
  next.sort((a, b) => a.distance - b.distance);
  if (!followsBallisticPattern(next)) return { kind: 'notBallisticPattern' };
  return { kind: 'accepted', rows: next };
}

export type SaveRefusal = 'enterBallisticsName' | 'atLeastThreeRecords';

/** Why a table cannot be saved yet, the name asked for first; null when it can. */
export function saveRefusal(name: string, rows: readonly BallisticRecord[]): SaveRefusal | null {
  if (name === '') return 'enterBallisticsName';
  if (rows.length < 3) return 'atLeastThreeRecords';
  return null;
}

/** The chart's x step: 1, 10, 100 or 1000 by the digits of the last distance's whole part. */
export function xAxisInterval(lastDistance: number): number {
  const digits = String(Math.trunc(Math.abs(lastDistance))).length;
  return 10 ** Math.min(digits - 1, 3);
}

// More ticks than this would crowd the axis; the chart then spaces them itself.
const MAX_TICKS = 50;

/**
 * The chart's x ticks: every multiple of the step from the one at or below the first distance up
 * to the last distance; undefined when that would be too many to draw.
 */
export function xAxisTicks(firstDistance: number, lastDistance: number): number[] | undefined {
  const step = xAxisInterval(lastDistance);
  const start = Math.floor(firstDistance / step) * step;
  const count = Math.floor((lastDistance - start) / step) + 1;
  if (!(count >= 1 && count <= MAX_TICKS)) return undefined;
  return Array.from({ length: count }, (_, i) => start + i * step);
}
