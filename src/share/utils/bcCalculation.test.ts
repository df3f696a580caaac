/*
 * Checks the distance and drop texts of the coefficient tool, and when its estimate may be used.
 * The yard and metre units are picked from the catalogue's distance entry by position, so
 * reordering that entry would swap them.
 */
import { describe, expect, it } from 'vitest';
import type { Metres } from '../../constants/distance';
import { allUnitData } from '../../constants/unitCatalogue';
import { bcDistanceText, bcDropText, bcDropTextInUnit, canUseEstimate } from './bcCalculation';

const [yards, metres] = allUnitData.get('distance')!.units;

describe('the coefficient tool opening at 500 m', () => {
  it.each([
    [metres!, '500.0'],
    [yards!, '546.805'],
  ])('shows the distance in %o as %s', (unit, text) => {
    expect(bcDistanceText(500 as Metres, unit)).toBe(text);
  });

  // Rounding comes before printing, so -0.004 becomes zero and must lose its minus sign.
  it.each([
    [10, '10.0'],
    [2.345, '2.35'],
    [-0.004, '0.0'],
  ])('shows a reference drop of %s MOA as %s', (drop, text) => {
    expect(bcDropText(drop)).toBe(text);
  });
});

describe('bcDropTextInUnit: 10 MOA at 500 m', () => {
  it.each([
    { unit: metres!, distance: '500.0' },
    { unit: yards!, distance: '546.805' },
  ])('for a user of $unit.label', ({ unit, distance }) => {
    // Inches grow with distance, so with a fallback of 0 m the 57.26 must come from the distance
    // text: 500 m × 0.002909 rad is about 1.454 m.
    const texts = [1, 2, 3, 0].map((index) =>
      bcDropTextInUnit(index, 10, distance, unit, 0 as Metres),
    );
    expect(texts).toEqual(['2.91', '57.26', '29.09', '10.00']);
  });

  it('takes the opening distance while the distance text is no number', () => {
    expect(bcDropTextInUnit(2, 10, '', metres!, 500 as Metres)).toBe('57.26');
  });
});

describe('canUseEstimate', () => {
  it.each([
    [0.475, 0.5, true],
    [0.5, 0.5, false],
    [0, 0.5, false],
  ])('estimate %s over start %s: %s', (shown, start, usable) => {
    expect(canUseEstimate(shown, start)).toBe(usable);
  });
});
