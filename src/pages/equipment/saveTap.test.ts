import { describe, expect, it } from 'vitest';
import { saveIconOpacity, saveTap } from './saveTap';

describe("an editor's save icon", () => {
  it.each([
    [false, false, 'save'],
    [null, false, 'save'],
    // The root took the focus between press and click: that tap only closed the keyboard.
    [true, false, 'nothing'],
    [true, true, 'blur'],
    [null, true, 'blur'],
    // The keyboard came up after the press: the press decides.
    [false, true, 'save'],
  ] as const)('keyboard at the press %s, now %s: %s', (atPress, now, action) => {
    expect(saveTap(atPress, now)).toBe(action);
  });

  it('is dimmed to 30 % while the keyboard is up', () => {
    expect([saveIconOpacity(true), saveIconOpacity(false)]).toEqual([0.3, 1]);
  });
});
