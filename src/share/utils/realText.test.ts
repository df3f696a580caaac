/*
 * Pins the exact text of each number format, with the edge cases where they differ: signed zero,
 * ties and very large values.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed, formatReal, formatShownValue, formatTableValue } from './realText';

describe('text forms', () => {
  it.each([
    [500, '500'],
    [500 * 1.09361, '546.80'],
    [59, '59'],
    [12.3456, '12.35'],
    [-0.001, '0.00'],
    [2.999, '3.00'],
    [-3.5, '-3.50'],
    [1e21, '1000000000000000000000'],
    [NaN, 'NaN'],
  ])('shown value %d is "%s"', (value, text) => {
    expect(formatShownValue(value)).toBe(text);
  });

  it.each([
    [500, '500.0'],
    [546.805, '546.805'],
    [90, '90.0'],
    [-0, '-0.0'],
    [-4.36, '-4.36'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [Infinity, 'Infinity'],
  ])('plain real %d is "%s"', (value, text) => {
    // Negative zero counts as an integer, but a template string would print it as "0", so
    // formatReal needs its own branch for "-0.0".
    expect(formatReal(value)).toBe(text);
  });

  it.each([
    [12, '12.0'],
    [2.0 * 0.2909, '0.6'],
    [((500 * (2 * 0.2909)) / 10) * 0.3937, '11.5'],
    [-0.04, '0.0'],
    [-0.05, '-0.1'], // -0.05000000000000000277…
    [0.25, '0.3'],
  ])('table value %d is "%s"', (value, text) => {
    // 0.25 is an exact tie and moves away from zero to 0.3, while -0.04 rounds to zero and loses
    // its sign.
    expect(formatTableValue(value)).toBe(text);
  });

  it('fixed text past 1e21 is the shortest exponent form', () => {
    expect(formatFixed(1.2345678901234568e24, 2)).toBe('1.2345678901234568e+24');
    expect(formatFixed(-Infinity, 2)).toBe('-Infinity');
    expect(formatFixed(7.5006, 0)).toBe('8');
  });
});
