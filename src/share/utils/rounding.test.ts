/*
 * Checks decimal rounding against hand-picked cases and then against toFixed on 20000 generated
 * doubles. The generated run tests the number and its text together, since roundAndParse and
 * formatFixed both build on the same scaled integer.
 */
import { describe, expect, it } from 'vitest';
import { roundAndParse } from './rounding';
import { formatFixed } from './realText';

describe('roundAndParse', () => {
  it.each([
    ['binary value below the tie', 1.005, 2, 1.0],
    ['exact tie rounds away from zero', 0.125, 2, 0.13],
    ['negative exact tie rounds away from zero', -0.125, 2, -0.13],
    ['tie to a whole number', 2.5, 0, 3],
    ['negative tie to a whole number', -2.5, 0, -3],
    ['binary value above the tie', 1.135, 2, 1.14], // 1.13500000000000000888…
    ['yards of 500 m', 500 * 1.09361, 2, 546.8], // 546.80499999…
    ['yards of 100 m', 100 * 1.09361, 2, 109.36],
    ['grains of 10.886 g', 10.886 * 15.432, 2, 167.99],
    ['inHg of 760 mmHg', 760 * 0.0393701, 2, 29.92],
    ['one decimal', 0.05, 1, 0.1], // 0.05000000000000000277…
    ['subnormal', 5e-324, 2, 0],
    ['large integer stays', 2 ** 60, 2, 2 ** 60],
  ])('%s: %d to %d decimals', (_name, value, digits, expected) => {
    expect(roundAndParse(value, digits)).toBe(expected);
  });

  it('never answers negative zero', () => {
    // Object.is is needed because === treats 0 and -0 as equal and would let a negative zero pass.
    expect(Object.is(roundAndParse(-0.001, 2), 0)).toBe(true);
    expect(Object.is(roundAndParse(-0, 2), 0)).toBe(true);
    expect(Object.is(roundAndParse(-0.4, 0), 0)).toBe(true);
  });

  it('passes NaN and infinities through and refuses bad digit counts', () => {
    expect(roundAndParse(NaN, 2)).toBeNaN();
    expect(roundAndParse(-Infinity, 2)).toBe(-Infinity);
    expect(() => roundAndParse(1, -1)).toThrow(RangeError);
    expect(() => roundAndParse(1, 1.5)).toThrow(RangeError);
  });

  // Number.prototype.toFixed is defined on the exact value with ties going to the larger
  // magnitude, so it is an independent oracle below 1e21.
  it('agrees with toFixed on a seeded run of random doubles', () => {
    // The fixed seed makes every run produce the same values, so a failure can be repeated. It
    // must not be 0, because the shifts and XORs below would then yield 0 forever.
    let seed = 0x2545f491;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 2 ** 32;
    };
    const bytes = new DataView(new ArrayBuffer(8));
    for (let i = 0; i < 20000; i++) {
      const digits = Math.floor(next() * 7);
      let value: number;
      if (i % 2 === 0) {
        // a tie at the rounding position whenever the decimal is exact in binary
        value = (Math.floor(next() * 2e6) + 0.5) / 10 ** digits;
      } else {
        // The mask keeps the sign and the top 20 fraction bits and clears the 11 exponent bits,
        // which are filled in below.
        bytes.setUint32(0, ((next() * 2 ** 32) >>> 0) & 0x800fffff);
        bytes.setUint32(4, (next() * 2 ** 32) >>> 0);
        // DataView writes big-endian by default, so these 16 bits hold the sign, the exponent and
        // four fraction bits. Biased exponents 900 to 1099 give magnitudes from 2^-123 to just
        // under 2^77 and rule out NaN, infinities and subnormals.
        bytes.setUint16(0, bytes.getUint16(0) | ((900 + Math.floor(next() * 200)) << 4));
        value = bytes.getFloat64(0);
      }
      const oracle = Number(value.toFixed(digits));
      // toFixed can give "-0.00", which parses to -0, and toBe tells that from 0, so the oracle's
      // zero is made positive first.
      expect(roundAndParse(value, digits), `${value} to ${digits}`).toBe(oracle === 0 ? 0 : oracle);
      const text = value.toFixed(digits);
      expect(formatFixed(value, digits)).toBe(Number(text) === 0 ? text.replace('-', '') : text);
    }
  });
});
