import { kadaConversion, moaToClickUnit } from '../../../constants/unitLists';
import type { S } from '../../../generated/l10n';
import type { Gun } from '../../../model/gun';
import { formatFixed } from '../../../share/utils/realText';
import { roundScaled } from '../../../share/utils/rounding';

// How a correction reads to the shooter: which way to dial and how many clicks of the firearm's
// own turret. Corrections come in MOA, positive up and right.

export type Direction = 'up' | 'down' | 'left' | 'right';
export type Axis = 'vertical' | 'horizontal';

/**
 * The way to dial a correction, or null when it shows as zero with `digits` decimals (a shown
 * "0.0" has no direction).
 */
export function directionOf(axis: Axis, value: number, digits: number): Direction | null {
  if (!Number.isFinite(value) || roundScaled(value, digits).scaled === 0n) return null;
  if (axis === 'vertical') return value > 0 ? 'up' : 'down';
  return value > 0 ? 'right' : 'left';
}

export function directionWord(direction: Direction, s: S): string {
  switch (direction) {
    case 'up':
      return s.dirUp;
    case 'down':
      return s.dirDown;
    case 'left':
      return s.dirLeft;
    case 'right':
      return s.dirRight;
  }
}

/** "U", "D", "L", "R" (上, 下, 左, 右). */
export function directionLetter(direction: Direction, s: S): string {
  switch (direction) {
    case 'up':
      return s.dirUpShort;
    case 'down':
      return s.dirDownShort;
    case 'left':
      return s.dirLeftShort;
    case 'right':
      return s.dirRightShort;
  }
}

/** A magnitude with its direction letter in front ("U 6.7"), or the bare "0.0". */
export function signedText(axis: Axis, value: number, digits: number, s: S): string {
  const direction = directionOf(axis, value, digits);
  const magnitude = formatFixed(Math.abs(value), digits);
  return direction ? `${directionLetter(direction, s)} ${magnitude}` : magnitude;
}

/** Whole clicks on one turret, and the value of one click in the turret's unit. */
export interface TurretAxis {
  readonly clicks: number;
  readonly direction: Direction | null;
  readonly clickValue: number;
}

export interface TurretClicks {
  /** "MOA", "MRAD", "MIL", "INCH" or "CM" */
  readonly unit: string;
  readonly vertical: TurretAxis;
  readonly horizontal: TurretAxis;
}

function axisClicks(axis: Axis, correctionInUnit: number, clickValue: number): TurretAxis {
  // half a click rounds away from zero, as the shooter would count it
  const clicks = Number(roundScaled(Math.abs(correctionInUnit) / clickValue, 0).scaled);
  const direction = clicks === 0 ? null : directionOf(axis, correctionInUnit, 6);
  return { clicks, direction, clickValue };
}

/**
 * The clicks to dial on the firearm's own turrets for corrections in MOA at `distanceMetres`:
 * its click unit and its vertical and windage click values. The two linear units (INCH, CM)
 * count length at the target, converted at that distance as the click-unit list does. Null when
 * the firearm's unit or click values cannot count clicks (unknown unit, a value of 0 or less).
 */
export function turretClicks(
  gun: Pick<Gun, 'clickUnit' | 'verticalClickValue' | 'windageClickValue'>,
  elevationMoa: number,
  windageMoa: number,
  distanceMetres: number,
): TurretClicks | null {
  const unit = kadaConversion[gun.clickUnit];
  const { verticalClickValue: up, windageClickValue: across } = gun;
  if (!unit || !(up > 0) || !(across > 0) || !Number.isFinite(up + across)) return null;
  if (!Number.isFinite(elevationMoa) || !Number.isFinite(windageMoa)) return null;
  return {
    unit: unit.label,
    vertical: axisClicks('vertical', moaToClickUnit(elevationMoa, unit, distanceMetres), up),
    horizontal: axisClicks('horizontal', moaToClickUnit(windageMoa, unit, distanceMetres), across),
  };
}

const FRACTIONS: ReadonlyMap<number, string> = new Map([
  [0.125, '⅛'],
  [0.25, '¼'],
  [0.5, '½'],
  [0.75, '¾'],
]);

/** A click value as a shooter writes it: "¼", "⅛", "0.1", "1". */
export function clickValueText(value: number): string {
  return FRACTIONS.get(value) ?? String(value);
}

/** "U 27" or, for no clicks, "0". */
export function axisText(axis: TurretAxis, s: S): string {
  return axis.direction ? `${directionLetter(axis.direction, s)} ${axis.clicks}` : '0';
}

/**
 * The turret line: "U 27 clicks · L 7 clicks at ¼ MOA", naming the value once when both turrets
 * share it and after each count when they do not.
 */
export function turretLine(turret: TurretClicks, s: S): string {
  const at = (value: number) => `${s.clickValueAt} ${clickValueText(value)} ${turret.unit}`;
  const count = (axis: TurretAxis) =>
    `${axisText(axis, s)} ${axis.clicks === 1 ? s.clickWord : s.clicksWord}`;
  const { vertical, horizontal } = turret;
  if (vertical.clickValue === horizontal.clickValue) {
    return `${count(vertical)} · ${count(horizontal)} ${at(vertical.clickValue)}`;
  }
  return `${count(vertical)} ${at(vertical.clickValue)} · ${count(horizontal)} ${at(horizontal.clickValue)}`;
}
