/*
 * Pins which colour texts are read or refused, and how ARGB numbers print as CSS.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, HexColor } from './hexColor';

describe('HexColor', () => {
  it.each([
    ['#6E8AA6', 0xff6e8aa6],
    ['#6e8aa6', 0xff6e8aa6],
    ['6E8AA6', 0xff6e8aa6],
    ['##6e8aa6', 0xff6e8aa6],
    ['#806E8AA6', 0x806e8aa6],
    ['00000000', 0x00000000],
  ])('reads %s as %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  // The first two hold no digits, G is not hexadecimal, and ten digits exceed eight.
  it.each(['', '#', 'GG8AA6', '#6E8AA6FF00'])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow(RangeError);
  });

  it('prints opaque colours as #RRGGBB and others with their alpha', () => {
    expect(new HexColor('#6E8AA6').css).toBe('#6E8AA6');
    // 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x806e8aa6)).toBe('rgba(110, 138, 166, 0.502)');
  });
});
