/*
 * Checks that a comma-separated fault list becomes options for the simulated parts, and that
 * malformed items throw. Every case starts from a fresh noFaults(), because addFaultList changes
 * the object it is given.
 */
import { describe, expect, it } from 'vitest';
import { addFaultList, noFaults } from './faults';

describe('a list of faults', () => {
  it('switches on each fault it names, with the numbers given', () => {
    expect(
      addFaultList(noFaults(), 'silent, auth-delay-ms=3000,set-preference-status=254'),
    ).toEqual({
      optic: { silent: true, authDelayMs: 3000, setPreferenceStatus: 254 },
      updateServer: {},
    });
  });

  // Names must match exactly, and a number must be given just when the fault's row takes one.
  it.each([
    ['an unknown name', 'silentt', 'no fault "silentt"'],
    ['a fault without its number', 'auth-delay-ms', 'wants a number'],
    ['a number that is none', 'auth-delay-ms=soon', 'wants a whole number'],
    ['a number for a switch', 'silent=1', 'takes no number'],
  ])('refuses %s', (_name, list, message) => {
    expect(() => addFaultList(noFaults(), list)).toThrow(message);
  });
});
