/*
 * Pins how `spacing` reads one to four numbers, the order in which `insetsCss` prints the sides,
 * and the two ends of the font family list.
 */
import { describe, expect, it } from 'vitest';
import { fontFamily, insetsCss, spacing } from './theme';

describe('spacing', () => {
  // In the gap row, `[1, undefined, 2]` is filtered to 8 and 16, so it is read as the two-value
  // form: vertical 8, horizontal 16.
  it.each([
    ['one value on every side', [2], { left: 16, top: 16, right: 16, bottom: 16 }],
    ['vertical then horizontal', [1, 2], { left: 16, top: 8, right: 16, bottom: 8 }],
    ['left, vertical, right', [1, 2, 3], { left: 8, top: 16, right: 24, bottom: 16 }],
    ['all four', [0.6, 0, 0.6, 0], { left: 4.8, top: 0, right: 4.8, bottom: 0 }],
    [
      'a gap in the middle shifts forward',
      [1, undefined, 2],
      { left: 16, top: 8, right: 16, bottom: 8 },
    ],
  ] as const)('%s', (_name, args, insets) => {
    // Short rows destructure to `undefined`, which `spacing` drops as if the argument were absent.
    const [a, b, c, d] = args as readonly (number | undefined)[];
    expect(spacing(a ?? 0, b, c, d)).toEqual(insets);
  });

  it('prints as CSS shorthand in top, right, bottom, left order', () => {
    expect(insetsCss(spacing(3, 0))).toBe('24px 0px 24px 0px');
    // The arguments run left 8, top 16, right 24, bottom 32, but CSS starts at the top, so left is
    // printed last.
    expect(insetsCss(spacing(1, 2, 3, 4))).toBe('16px 24px 32px 8px');
  });
});

describe('the family list', () => {
  it('falls back to system-ui, never to the generic sans-serif, set up at every type size', () => {
    const names = fontFamily.split(',').map((name) => name.trim());
    expect(names[0]).toBe("'Work Sans'");
    expect(names.at(-1)).toBe('system-ui');
    expect(names).not.toContain('sans-serif');
  });
});
