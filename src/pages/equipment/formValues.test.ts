/*
 * Checks how many decimals a row shows for its unit's factor, falling back to two when the factor
 * is not positive.
 */
import { describe, expect, it } from 'vitest';
import { UintType } from '../../model/uintType';
import { Unit } from '../../model/unit';
import { shownDigits } from './formValues';

const unit = (factor: number) => new Unit({ label: 'u', factor, type: UintType.none, offset: 0 });

describe('the decimals a row shows', () => {
  // Worked through: 0.03937 gives 2 + round(1.405) = 3 decimals, and 15.432 gives 2 +
  // round(-1.188) = 1.
  it.each([
    ['no unit (base values)', 2, null],
    ['a metric unit', 2, unit(1)],
    ['inches of a bullet (0.03937 per mm)', 3, unit(0.03937)],
    ['inches of a sight height (0.3937 per cm)', 2, unit(0.3937)],
    ['yards (1.09361 per m)', 2, unit(1.09361)],
    ['feet per second (3.28084 per m/s)', 1, unit(3.28084)],
    ['grains (15.432 per g)', 1, unit(15.432)],
    ['a damaged factor of 0', 2, unit(0)],
    ['a damaged negative factor', 2, unit(-3)],
  ])('%s: %i decimals', (_name, digits, shown) => {
    expect(shownDigits(shown)).toBe(digits);
  });
});
