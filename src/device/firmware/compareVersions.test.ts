/*
 * Checks the order given to pairs of version texts, then that a pair with a text that is no
 * version, or with null, gives "unknown".
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
  it.each([
    ['2.0.1', '2.0.1', 0],
    ['2.0.10', '2.0.9', 1],
    ['2.0', '2.0.0', -1],
    ['1.2.0', '1.10.0', -1],
    ['1.2', '1.2.0', -1],
    ['1.2.0', '1.2.0b', -1],
    ['1.2.0a', '1.2.0b', -1],
    ['1.2.0b', '1.2.0a', 1],
    ['1.2.0b', '1.2.0', 1],
    ['1.2.0ab', '1.2.0a', 1],
    ['3.1.0', '3.0.99', 1],
    ['010.0', '9.0', 1],
  ])('%s against %s is %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each([
    ['1.2.0-beta', '1.2.0'],
    ['1.2.0', 'v1.3.0'],
    ['', '1.0'],
    ['1..2', '1.2'],
    ['1.2 ', '1.2'],
    ['+1.2', '1.2'],
    ['1.2', null],
  ])('%j against %j is unknown, not an error', (a, b) => {
    // Rows hold the bad value on either side, so both argument orders are tried.
    expect(compareVersions(a, b)).toBe('unknown');
    expect(compareVersions(b, a)).toBe('unknown');
  });
});
