/*
 * Follows the text of a numeric field from typing to commit: a character filter first strips what
 * cannot belong to a number, then the text is parsed and, on commit, clamped to its bounds. The
 * bounds are also printed for the range message, where a scaled one is rounded although the check
 * itself stays exact. Text that does not parse passes the range check unchanged and is recognised
 * by a separate test.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInputFilters,
  enforceRange,
  formatBound,
  getInputFormatters,
  isUnreadableNumber,
  limitRangeMessage,
  numberInputFormatter,
  parseFieldNumber,
  positiveNumberInputFormatter,
  realBound,
  scaledBound,
} from './inputRules';

describe('character filters', () => {
  // The comma is replaced before the whitelist runs, otherwise "1,5" would collapse to "15".
  // Filtering works character by character, so a pasted "e+" vanishes and its exponent digit joins
  // the number, giving "152".
  it.each([
    ['unsigned drops letters', positiveNumberInputFormatter, '12a.5', '12.5'],
    ['unsigned drops the minus', positiveNumberInputFormatter, '-7', '7'],
    ['signed keeps the minus', numberInputFormatter, '-7', '-7'],
    ['points and signs are not policed', numberInputFormatter, '1.2.3-', '1.2.3-'],
    ['pasted spaces and symbols go', numberInputFormatter, ' 1;5 e+2 ', '152'],
    ['a decimal comma is the point', positiveNumberInputFormatter, '1,5', '1.5'],
    ['a signed decimal comma too', numberInputFormatter, '-0,25', '-0.25'],
  ])('%s', (_name, filter, pasted, kept) => {
    expect(filter.apply(pasted)).toBe(kept);
  });

  it('a field with its own keyboard is unfiltered, others take the filter for their sign', () => {
    // A keyboard type yields an empty filter list, and applying no filters returns the text as it
    // came, letters and spaces included.
    expect(applyInputFilters(getInputFormatters({ keyboardType: 'text' }), 'M24 ä')).toBe('M24 ä');
    expect(getInputFormatters({ signed: true })).toEqual([numberInputFormatter]);
    expect(getInputFormatters({})).toEqual([positiveNumberInputFormatter]);
  });
});

describe('printed bounds', () => {
  it.each([
    [3, '3'],
    [900, '900'],
    [0.001, '0.001'],
    [-1.5, '-1.5'],
    [realBound(80), '80.0'],
    [realBound(0.1), '0.1'],
  ])('%o prints as %s', (bound, text) => {
    expect(formatBound(bound)).toBe(text);
  });

  it('uses ε and ∞ for a missing bound', () => {
    expect(limitRangeMessage('Limit Range', 3, 30)).toBe('Limit Range: 3~30');
    expect(limitRangeMessage('Limit Range', undefined, 900)).toBe('Limit Range: ε~900');
    expect(limitRangeMessage('限定值范围', 0.001)).toBe('限定值范围: 0.001~∞');
  });

  it('prints a bound scaled by a unit with at most two decimals, and clamps to it exactly', () => {
    const inch = 0.03937;
    const [low, high] = [scaledBound(1, inch), scaledBound(80, inch)];
    expect(limitRangeMessage('Limit Range', low, high)).toBe('Limit Range: 0.04~3.15');
    // With a factor of 1 the bounds are whole, yet they still print with a point because a scaled
    // bound is a real bound, not a plain number.
    expect(limitRangeMessage('Limit Range', scaledBound(1, 1), scaledBound(80, 1))).toBe(
      'Limit Range: 1.0~80.0',
    );
    // The field receives the full product 3.1496000000000004, not the 3.15 of the message. If it
    // received 3.15, committing that text again would clamp once more.
    expect(enforceRange('4', low, high)).toEqual({ text: String(80 * inch), clamped: true });
    // 3.15 lies above the exact bound of 3.1496…: the check does not use the printed form.
    expect(enforceRange('3.15', low, high).clamped).toBe(true);
  });
});

describe('range enforcement on commit', () => {
  // Both comparisons are strict, so a value equal to a bound stays. Text in range is returned as
  // typed ("07.50"), and only a clamped value is reprinted from its bound. NaN compares false with
  // either bound and so is never clamped.
  it.each([
    ['above max clamps to max', '45', 3, 30, '30', true],
    ['below min clamps to min', '2', 3, 30, '3', true],
    ['a value on the upper bound stays', '30', 3, 30, '30', false],
    ['a value on the lower bound stays', '3', 3, 30, '3', false],
    ['a value on a negative lower bound stays', '-90', -90, 90, '-90', false],
    ['a value on a real lower bound stays', '0.001', 0.001, 2, '0.001', false],
    ['a value on a real upper bound stays', '80.0', 1, realBound(80), '80.0', false],
    ['only max', '1000', undefined, 900, '900', true],
    ['only a real min', '0', 0.001, undefined, '0.001', true],
    ['a real max keeps its point', '99', undefined, realBound(80), '80.0', true],
    ['in range keeps its own text', '07.50', 3, 30, '07.50', false],
    ['empty passes', '', 3, 30, '', false],
    ['lone minus passes', '-', 3, 30, '-', false],
    ['lone point passes', '.', 3, 30, '.', false],
    ['two points pass', '1.2.3', 3, 30, '1.2.3', false],
    ['NaN from a text keyboard is in range', 'NaN', 3, 30, 'NaN', false],
  ] as const)('%s', (_name, text, min, max, kept, clamped) => {
    expect(enforceRange(text, min, max)).toEqual({ text: kept, clamped });
  });

  it('reads the usual decimal forms and refuses the rest', () => {
    expect([' 5 ', '-.5', '5.', '+2', '1e3'].map(parseFieldNumber)).toEqual([5, -0.5, 5, 2, 1000]);
    // The pattern is tested before the conversion because Number alone is more lenient: it would
    // read "0x10" as 16 and an empty text as 0.
    expect(['', '-', '.', '1.2.3', '1-2', '--1', '0x10'].map(parseFieldNumber)).toEqual(
      Array(7).fill(undefined),
    );
  });

  it('calls typed text that is no number unreadable, but not an emptied field', () => {
    // Blanks alone count as an emptied field, since the text is trimmed before the check.
    const texts = ['--5', '1.2.3', '-', '.', '1-2', '', '  ', '-5', '5.'];
    expect(texts.map(isUnreadableNumber)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
