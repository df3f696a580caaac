/**
 * Decimal rounding of doubles on their exact binary value.
 *
 * A double is m × 2^e exactly (m and e integers), so |x| × 10^d is the fraction m × 10^d / 2^−e,
 * which BigInt divides without loss. Rounding that quotient half away from zero rounds the
 * value the double really holds: 1.005 is stored as 1.00499999999999989…, so it rounds to 1.00,
 * while 0.125 is exact and rounds to 0.13. Scaling by 10^d in floating point would round twice.
 */

const MAX_DIGITS = 100;

/** A finite value rounded to `digits` decimals: its sign and the integer |value| × 10^digits. */
export interface ScaledDecimal {
  readonly negative: boolean;
  readonly scaled: bigint;
  readonly digits: number;
}

const view = new DataView(new ArrayBuffer(8));

/** |value| as mantissa × 2^exponent, exactly. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  // subnormals have no hidden bit and the exponent of the smallest normal
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

function checkDigits(digits: number): void {
  if (!Number.isInteger(digits) || digits < 0 || digits > MAX_DIGITS) {
    throw new RangeError(`digits must be an integer from 0 to ${MAX_DIGITS}, got ${digits}`);
  }
}

/** Rounds a finite value to `digits` decimals, ties away from zero. */
export function roundScaled(value: number, digits: number): ScaledDecimal {
  checkDigits(digits);
  if (!Number.isFinite(value)) throw new RangeError(`cannot round ${value}`);
  const negative = value < 0 || Object.is(value, -0);
  const { mantissa, exponent } = decompose(value);
  const numerator = mantissa * 10n ** BigInt(digits);
  if (exponent >= 0) return { negative, scaled: numerator << BigInt(exponent), digits };
  const denominator = 1n << BigInt(-exponent);
  let scaled = numerator / denominator;
  if (2n * (numerator % denominator) >= denominator) scaled += 1n;
  return { negative, scaled, digits };
}

/** The double nearest to a rounded decimal; a zero is always +0. */
export function scaledToNumber({ negative, scaled, digits }: ScaledDecimal): number {
  if (scaled === 0n) return 0;
  // the decimal text is exact, and parsing picks the nearest double
  return Number(`${negative ? '-' : ''}${scaled}e-${digits}`);
}

/**
 * `value` rounded to `digits` decimals (ties away from zero, on the exact binary value), read
 * back as a double. A result that rounds to zero is +0, never −0. NaN and infinities pass
 * through unchanged.
 */
export function roundAndParse(value: number, digits: number): number {
  checkDigits(digits);
  if (!Number.isFinite(value)) return value;
  return scaledToNumber(roundScaled(value, digits));
}
