/*
 * Pins down how signed corrections become text: a direction word with rounded digits, and whole
 * turret clicks for each axis. Positive values mean up and right, negative ones down and left.
 * Several results are checked in English and in Chinese, so a change in wording, rounding or the
 * way the two axes are joined shows up here.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import {
  directionOf,
  signedText,
  turretClicks,
  turretLine,
  type Axis,
  type Direction,
} from './corrections';

const en = S.load({ languageCode: 'en' });
const zh = S.load({ languageCode: 'zh' });

// Rounding comes before the direction: -0.04 with one decimal is 0.0, so it loses both its
// direction and its minus sign, while 1.26 becomes "R 1.3". NaN names no direction either.
describe('direction words', () => {
  it.each<[Axis, number, Direction | null, string, string]>([
    ['vertical', 6.72, 'up', 'U 6.7', '上 6.7'],
    ['vertical', -0.5, 'down', 'D 0.5', '下 0.5'],
    ['horizontal', 1.26, 'right', 'R 1.3', '右 1.3'],
    ['horizontal', -3, 'left', 'L 3.0', '左 3.0'],
    // shown as zero: no way to dial
    ['vertical', -0.04, null, '0.0', '0.0'],
    ['horizontal', 0.049, null, '0.0', '0.0'],
    ['vertical', 0, null, '0.0', '0.0'],
    ['horizontal', NaN, null, 'NaN', 'NaN'],
  ])('%s %d dials %s', (axis, value, direction, english, chinese) => {
    // The third argument is the number of decimals; directionOf and signedText get the same one so
    // that word and digits agree.
    expect(directionOf(axis, value, 1)).toBe(direction);
    expect(signedText(axis, value, 1, en)).toBe(english);
    expect(signedText(axis, value, 1, zh)).toBe(chinese);
  });

  it('gives the direction of the digits shown: 0.04 is "U 0.04" with two decimals', () => {
    expect(signedText('vertical', 0.04, 2, en)).toBe('U 0.04');
  });
});

/**
 * Windage follows the vertical click value unless given, so `gun(0)` has 0.25 on both axes.
 */
const gun = (clickUnit: number, vertical = 0.25, windage = vertical) => ({
  clickUnit,
  verticalClickValue: vertical,
  windageClickValue: windage,
});

// Clicks are the correction in the turret's unit divided by the click value, then rounded. For MOA
// at ¼, 6.72 / 0.25 = 26.88 gives 27 and 1.8 / 0.25 = 7.2 gives 7; for CM at 1, 58.65 gives 59.
describe('turret clicks', () => {
  // 6.72 MOA up and 1.8 MOA left at 300 m
  it.each([
    ['MOA, ¼', gun(0), 27, 7, 'U 27 clicks · L 7 clicks at ¼ MOA'],
    ['MRAD, 0.1', gun(1, 0.1), 20, 5, 'U 20 clicks · L 5 clicks at 0.1 MRAD'],
    ['MIL, 0.1', gun(2, 0.1), 20, 5, 'U 20 clicks · L 5 clicks at 0.1 MIL'],
    // 6.72 MOA at 300 m spans 58.65 cm, 23.09 in; 1.8 MOA 15.71 cm, 6.18 in
    ['INCH, ½', gun(3, 0.5), 46, 12, 'U 46 clicks · L 12 clicks at ½ INCH'],
    ['CM, 1', gun(4, 1), 59, 16, 'U 59 clicks · L 16 clicks at 1 CM'],
    [
      'MOA, ¼ up and ⅛ across',
      gun(0, 0.25, 0.125),
      27,
      14,
      'U 27 clicks at ¼ MOA · L 14 clicks at ⅛ MOA',
    ],
  ])('in %s', (_name, firearm, up, across, line) => {
    const turret = turretClicks(firearm, 6.72, -1.8, 300)!;
    // The click count carries no sign: -1.8 yields 7 clicks with the direction 'left', not -7.
    expect(turret.vertical).toMatchObject({ clicks: up, direction: 'up' });
    expect(turret.horizontal).toMatchObject({ clicks: across, direction: 'left' });
    // The click value is named once at the end when both axes share it, and after each axis when
    // they differ.
    expect(turretLine(turret, en)).toBe(line);
  });

  it('rounds half a click away from zero and names no direction for no click', () => {
    // At ¼ MOA, 0.125 is exactly half a click and counts as 1; 0.12 is 0.48 of a click and counts
    // as 0.
    const turret = turretClicks(gun(0), 0.125, 0.12, 100)!;
    expect(turret.vertical).toMatchObject({ clicks: 1, direction: 'up' });
    expect(turret.horizontal).toMatchObject({ clicks: 0, direction: null });
    expect(turretLine(turret, en)).toBe('U 1 click · 0 clicks at ¼ MOA');
    expect(turretLine(turret, zh)).toBe('上 1 格 · 0 格 每格 ¼ MOA');
  });

  it('counts no linear clicks at distance 0, where no length is spanned', () => {
    // The result is an object with 0 clicks here, not null: null is kept for a firearm whose
    // turret data cannot be used.
    expect(turretClicks(gun(4, 1), 5, 5, 0)!.vertical.clicks).toBe(0);
  });

  it.each([
    ['an unknown click unit', gun(7)],
    ['a click value of 0', gun(0, 0)],
    ['a negative windage click value', gun(0, 0.25, -0.25)],
  ])('counts nothing for %s', (_name, firearm) => {
    // One unusable axis voids the whole result: with a windage value of -0.25 the valid vertical
    // axis is not counted either.
    expect(turretClicks(firearm, 6, 1, 300)).toBeNull();
  });
});
