import { describe, expect, it } from 'vitest';
import { UintType } from '../../model/uintType';
import { Unit } from '../../model/unit';
import { shownDigits } from './formValues';

const unit = (factor: number) => new Unit({ label: 'u', factor, type: UintType.none, offset: 0 });

describe('the decimals a row shows', () => {
  it.each([
    ['no unit (base values)', null, 2],
    ['a metric unit', unit(1), 2],
    ['inches of a bullet (0.03937 per mm)', unit(0.03937), 3],
    ['inches of a sight height (0.3937 per cm)', unit(0.3937), 2],
    ['yards (1.09361 per m)', unit(1.09361), 2],
    ['feet per second (3.28084 per m/s)', unit(3.28084), 1],
    ['grains (15.432 per g)', unit(15.432), 1],
    ['a damaged factor of 0', unit(0), 2],
    ['a damaged negative factor', unit(-3), 2],
  ])('%s: %i', (_name, shown, digits) => {
    expect(shownDigits(shown)).toBe(digits);
  });
});
