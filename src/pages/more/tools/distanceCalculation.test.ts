/*
 * Pins distanceText's results: the unit choice, the two decimals, division by zero and unusable
 * input.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from './distanceCalculation';

describe('distanceText', () => {
  // The first row works out as 18 * 100 / (3 * 1.047197) = 572.96 yards; times 0.9144 that is
  // 523.91 metres.
  it.each([
    ['18 in over 3 MOA in yards', '18', '3', 'yard', '572.96'],
    ['the same in metres', '18', '3', 'm', '523.91'],
    ['any label but "m" is yards', '18', '3', 'M', '572.96'],
    ['nothing entered yet', '0', '0', 'yard', 'NaN'],
    ['a size of 0', '18', '0', 'm', 'Infinity'],
  ])('%s', (_name, diameter, size, label, expected) => {
    expect(distanceText(diameter, size, label)).toBe(expected);
  });

  it.each([
    ['', '3'],
    ['18', '.'],
  ])('does nothing for %j and %j', (diameter, size) => {
    expect(distanceText(diameter, size, 'm')).toBeNull();
  });
});
