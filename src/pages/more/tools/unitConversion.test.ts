/*
 * Checks updateValues against the real unit lists, so a changed factor or order in those lists can
 * break the expected texts here.
 */
import { describe, expect, it } from 'vitest';
import {
  airPressureConversion,
  angleConversion,
  lengthConversion,
} from '../../../constants/unitLists';
import type { Unit } from '../../../model/unit';
import { updateValues } from './unitConversion';

const zeros = (units: readonly Unit[]) => units.map(() => '0.00');
/**
 * Builds a category at rest in which only the field at index holds typed text, as it is at the
 * moment of a commit.
 */
const typedAt = (units: readonly Unit[], index: number, text: string) =>
  zeros(units).map((zero, j) => (j === index ? text : zero));

describe('updateValues', () => {
  // The edited field comes back exactly as typed, hence "10" beside "10.00" in the mbar row. The
  // lone point reads as 0.5, giving half of the 1 MOA results, and values from 1e21 on take the
  // exponent form.
  it.each([
    ['1 MOA', angleConversion, 0, '1', ['1', '0.29', '2.91', '1.05', '0.02']],
    ['10 MRAD', angleConversion, 1, '10', ['34.38', '10', '100.00', '36.00', '0.57']],
    ['10 mbar', airPressureConversion, 3, '10', ['0.01', '10.00', '0.15', '10', '7.50', '0.30']],
    ['a lone point', angleConversion, 0, '.5', ['.5', '0.15', '1.45', '0.52', '0.01']],
    ['2.5 m', lengthConversion, 0, '2.5', ['2.5', '98.43', '8.20', '2.73', '250.00']],
    [
      'twenty-five digits',
      angleConversion,
      0,
      '1234567890123456789012345',
      [
        '1234567890123456789012345',
        '3.5912124203423176e+23',
        '3.5912124203423173e+24',
        '1.2928364713232342e+24',
        '2.0576131502057613e+22',
      ],
    ],
  ])('%s', (_name, units, index, typed, expected) => {
    expect(updateValues(typedAt(units, index, typed), index, units)).toEqual(expected);
  });

  it('resets the whole category when the field is emptied', () => {
    const texts = ['', '0.29', '2.91', '1.05', '0.02'];
    expect(updateValues(texts, 0, angleConversion)).toEqual(zeros(angleConversion));
  });

  // toBe compares identity: the very array passed in must come back, not an equal copy.
  it.each(['.', '1.2.3'])('changes nothing for %j, which is no number', (typed) => {
    const texts = ['5', typed, '2.91', '1.05', '0.02'];
    expect(updateValues(texts, 1, angleConversion)).toBe(texts);
  });
});
