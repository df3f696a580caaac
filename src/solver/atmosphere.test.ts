import { describe, expect, it } from 'vitest';
import { DENSITY_LAPSE_EXPONENT, densityLapse } from './atmosphere';

describe('densityLapse', () => {
  // inside the series' reach (about 14,000 ft either way in standard air) and past it
  it.each([1, 0.999, 0.97, 0.9, 0.9001, 1.03, 1.1, 0.85, 1.2, 0.5])(
    'is the power of the temperature ratio %s',
    (ratio) => {
      const power = Math.pow(ratio, DENSITY_LAPSE_EXPONENT);
      expect(Math.abs(densityLapse(ratio) / power - 1)).toBeLessThan(2e-11);
    },
  );
});
