import { roundScaled } from './rounding';

/** From this magnitude on, fixed-point text gives way to the shortest exponent form. */
const EXPONENT_FORM_FROM = 1e21;

function nonFiniteText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  return value > 0 ? 'Infinity' : '-Infinity';
}

/**
 * `value` with exactly `digits` decimals, rounded half away from zero on its exact binary value
 * (1.005 gives "1.00", 0.125 gives "0.13"). A value that rounds to zero prints without a sign
 * ("0.0", not "-0.0"). NaN and infinities print as "NaN", "Infinity" and "-Infinity"; a
 * magnitude of 1e21 or more prints in the shortest form that reads back the same ("1e+21").
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return nonFiniteText(value);
  if (Math.abs(value) >= EXPONENT_FORM_FROM) return String(value);
  const { negative, scaled } = roundScaled(value, digits);
  const text = scaled.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const fraction = text.slice(text.length - digits);
  const sign = negative && scaled !== 0n ? '-' : '';
  return digits === 0 ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/**
 * A value as the screens show a converted number: a whole value as an integer ("500", "59"),
 * anything else with two decimals ("546.80", "12.35").
 */
export function formatShownValue(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  return formatFixed(value, 2);
}

/**
 * The plain text form of a real: a whole value keeps one decimal ("500.0", "-0.0"), any other
 * value prints in the shortest form that reads back the same ("546.805", "1e-7", "1e+21").
 */
export function formatReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < EXPONENT_FORM_FROM) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}

/** A correction as the result table writes it: one decimal ("12.0", "0.6", never "-0.0"). */
export function formatTableValue(value: number): string {
  return formatFixed(value, 1);
}
