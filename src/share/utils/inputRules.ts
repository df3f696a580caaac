import { formatReal } from './realText';
import { roundAndParse } from './rounding';

/** A character whitelist applied to every change of a field's text, typed or pasted. */
export interface InputFilter {
  readonly allow: RegExp;
  apply(text: string): string;
}

function allowFilter(pattern: string): InputFilter {
  const allow = new RegExp(pattern);
  const everyMatch = new RegExp(pattern, 'g');
  return {
    allow,
    // A decimal comma (as some keyboards type it) is the point. Then each matching part is kept
    // and the rest dropped; points and sign placement are not policed.
    apply: (text) => (text.replace(/,/g, '.').match(everyMatch) ?? []).join(''),
  };
}

/** Digits, the point and the minus sign: signed numeric fields. */
export const numberInputFormatter: InputFilter = allowFilter('[0-9]|\\.|-');
/** Digits and the point: unsigned numeric fields. */
export const positiveNumberInputFormatter: InputFilter = allowFilter('[0-9]|\\.');

/** A field with its own keyboard kind (a name field) is unfiltered. */
export function getInputFormatters(options: {
  keyboardType?: string | undefined;
  signed?: boolean | undefined;
}): readonly InputFilter[] {
  if (options.keyboardType !== undefined) return [];
  return [options.signed === true ? numberInputFormatter : positiveNumberInputFormatter];
}

export function applyInputFilters(filters: readonly InputFilter[], text: string): string {
  return filters.reduce((current, filter) => filter.apply(current), text);
}

/** A bound whose whole value should still print as a real ("80.0"). */
export interface RealBound {
  readonly real: number;
  /** At most this many decimals in the Limit Range toast; the field and the check stay exact. */
  readonly toastDecimals?: number;
}

/**
 * A range bound: a plain number that is whole prints as an integer; a fractional number or a
 * `realBound(...)` prints as a real.
 */
export type Bound = number | RealBound;

export function realBound(value: number): RealBound {
  return { real: value };
}

/**
 * A base bound shown in a unit (`base` × `factor`): its product is rarely short (80 mm × 0.03937
 * is 3.1496000000000004 inches), so the toast prints it with at most two decimals.
 */
export function scaledBound(base: number, factor: number): RealBound {
  return { real: base * factor, toastDecimals: 2 };
}

export function boundValue(bound: Bound): number {
  return typeof bound === 'number' ? bound : bound.real;
}

/** The shortest text that reads back as the bound: 3 → "3", realBound(80) → "80.0", 0.001 → "0.001". */
export function formatBound(bound: Bound): string {
  if (typeof bound !== 'number') return formatReal(bound.real);
  if (Number.isSafeInteger(bound)) return String(bound);
  return formatReal(bound);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const NON_FINITE = /^\s*(?:[+-]?Infinity|NaN)\s*$/;

/**
 * Reads a field's text as a real, or undefined when it is not one ("", "-", ".", "1.2.3").
 * NaN and the infinities read back as themselves, as a text keyboard can produce them.
 */
export function parseFieldNumber(text: string): number | undefined {
  if (DECIMAL.test(text) || NON_FINITE.test(text)) return Number(text.trim());
  return undefined;
}

/** Text that was typed (not emptied) yet reads as no number: "--5", "1.2.3", "-", ".". */
export function isUnreadableNumber(text: string): boolean {
  return text.trim() !== '' && parseFieldNumber(text) === undefined;
}

/** The longest name a firearm, a load or a table may have. */
export const NAME_MAX_LENGTH = 50;

export interface RangeCheck {
  /** The text to leave in the field: the input, or the printed bound it was clamped to. */
  readonly text: string;
  /** Whether it was clamped, which the field reports with the "Limit Range" toast. */
  readonly clamped: boolean;
}

/**
 * Clamps a committed text to its bounds. Unparsable text and NaN pass unchanged: the owner
 * parses the text itself and copes with a failure.
 */
export function enforceRange(text: string, min?: Bound, max?: Bound): RangeCheck {
  const x = parseFieldNumber(text);
  if (x === undefined) return { text, clamped: false };
  if (max !== undefined && x > boundValue(max)) return { text: formatBound(max), clamped: true };
  if (min !== undefined && x < boundValue(min)) return { text: formatBound(min), clamped: true };
  return { text, clamped: false };
}

/** A bound as the toast prints it: as the field would, or rounded where the bound asks for it. */
function formatToastBound(bound: Bound): string {
  if (typeof bound === 'number' || bound.toastDecimals === undefined) return formatBound(bound);
  return formatReal(roundAndParse(bound.real, bound.toastDecimals));
}

/** "Limit Range: 3~30", with ε for a missing lower and ∞ for a missing upper bound. */
export function limitRangeMessage(label: string, min?: Bound, max?: Bound): string {
  const low = min === undefined ? 'ε' : formatToastBound(min);
  const high = max === undefined ? '∞' : formatToastBound(max);
  return `${label}: ${low}~${high}`;
}
