import type { Unit } from '../../model/unit';
import {
  formatBound,
  parseFieldNumber,
  scaledBound,
  type RealBound,
} from '../../share/utils/inputRules';
import { formatFixed, formatReal } from '../../share/utils/realText';

/** The factor of the unit a form row shows; a quantity without a stored unit shows base values. */
export function factorOf(unit: Unit | null): number {
  return unit?.factor ?? 1;
}

/**
 * The decimals a row needs in `unit`: a step of its last digit as fine as `baseDigits` decimals of
 * the base unit, so a bullet's inches get three (0.308), its grains and feet per second one.
 */
export function shownDigits(unit: Unit | null, baseDigits = 2): number {
  const factor = factorOf(unit);
  // A factor that is no positive number (a damaged unit record) shows as the base unit does.
  if (!(factor > 0 && Number.isFinite(factor))) return baseDigits;
  return Math.min(6, Math.max(0, baseDigits + Math.round(Math.log10(1 / factor))));
}

/** A stored (base) value as its row's text: in the row's unit, with `digits` decimals. */
export function shownText(base: number, unit: Unit | null, digits = shownDigits(unit)): string {
  return formatFixed(base * factorOf(unit), digits);
}

/**
 * How a number row shows its value: its unit, its decimals (`plain`: the shortest text that reads
 * back exactly), the bounds in base units that its save keeps to.
 */
export interface NumberRow {
  readonly unit: Unit | null;
  readonly digits: number | 'plain';
  readonly min?: number;
  readonly max?: number;
}

/** A base bound as the row's field takes it: in the row's unit, printed with the row's decimals. */
export function rowBound(row: NumberRow, base: number): RealBound {
  const factor = factorOf(row.unit);
  return row.digits === 'plain' ? { real: base * factor } : scaledBound(base, factor, row.digits);
}

/** The text a row opened with and the stored value it stands for. */
export interface KeptValue {
  readonly text: string;
  readonly base: number;
}

/** The row's first text for `base`, kept with it so that an untouched row stores it unchanged. */
export function keptValue(base: number, row: NumberRow): KeptValue {
  const text =
    row.digits === 'plain'
      ? formatReal(base * factorOf(row.unit))
      : shownText(base, row.unit, row.digits);
  return { text, base };
}

/**
 * A row's text back in its base unit. While the text is the one the row opened with, the value
 * it was opened with comes back exactly; a text the field clamped to a bound is that bound; any
 * other text is divided by the unit's factor and kept within the bounds (a shown bound is
 * rounded). Undefined when the text is not a number.
 */
export function baseValue(text: string, row: NumberRow, kept?: KeptValue): number | undefined {
  if (kept !== undefined && text === kept.text) return kept.base;
  for (const bound of [row.min, row.max]) {
    if (bound !== undefined && text === formatBound(rowBound(row, bound))) return bound;
  }
  const shown = parseFieldNumber(text);
  if (shown === undefined) return undefined;
  let base = shown / factorOf(row.unit);
  if (row.min !== undefined && base < row.min) base = row.min;
  if (row.max !== undefined && base > row.max) base = row.max;
  return base;
}

/** "(label)" after a caption; nothing without a unit. */
export function unitSuffix(unit: Unit | null): string {
  return unit ? `(${unit.label})` : '';
}
