import { UintType } from '../model/uintType';
import { Unit } from '../model/unit';

function unit(label: string, factor: number, type: UintType): Unit {
  return new Unit({ label, factor, type, offset: 0 });
}
function base(label: string): Unit {
  return unit(label, 1, UintType.metric);
}
function other(label: string, factor: number): Unit {
  return unit(label, factor, UintType.none);
}

/** The optic's click units, in `Gun.clickUnit` order: angle units first, then linear ones. */
export const kadaConversion: readonly Unit[] = [
  base('MOA'),
  other('MRAD', 0.2909),
  other('MIL', 0.2963),
  other('INCH', 0.3937),
  other('CM', 1),
];

/** Pick list of `Gun.clickUnit` and of a custom table's drop unit. */
export const moaUnits: readonly string[] = ['MOA', 'MRAD', 'MIL', 'INCH', 'CM'];
/** Pick list of `Bullet.dragModel`; the index is the solver's model number. */
export const dragModels: readonly string[] = ['G1', 'G7', 'RA4', 'GA', 'GL', 'GS', 'G8'];
/** The correction columns of the result table. */
export const srcUnits: readonly string[] = ['MOA', 'MRAD', 'INCHS', 'CLICKS'];

/** True for the click units that measure length at the target rather than angle. */
export function isCmAndInch(label: string): boolean {
  return label === 'CM' || label === 'INCH';
}

/** MRAD per MOA, the factor of "MRAD": at D metres one MOA spans D × 0.2909 / 10 cm. */
const MRAD_PER_MOA = 0.2909;

/**
 * An angle in MOA expressed in a click unit; the linear units need the target distance in
 * metres (D × (A × 0.2909) / 10 centimetres, then the unit's factor).
 */
export function moaToClickUnit(moa: number, clickUnit: Unit, distanceMetres: number): number {
  if (isCmAndInch(clickUnit.label)) {
    return ((distanceMetres * (moa * MRAD_PER_MOA)) / 10) * clickUnit.factor;
  }
  return moa * clickUnit.factor;
}

/** The way back: a value in a click unit as MOA (a linear value becomes the angle it spans). */
export function clickUnitToMoa(value: number, clickUnit: Unit, distanceMetres: number): number {
  const quotient = value / clickUnit.factor;
  if (isCmAndInch(clickUnit.label)) return (quotient * 10) / distanceMetres / MRAD_PER_MOA;
  return quotient;
}

// Unit lists of the conversion tool: a value in unit U is value / factor(U) × factor(W) in W.
// Every factor follows from the exact definitions below, so 1 lb is 16 oz and 1000 yd 914.4 m.

const METRES_PER_INCH = 0.0254;
const METRES_PER_FOOT = 0.3048;
const METRES_PER_YARD = 0.9144;
const METRES_PER_MILE = 1609.344;
const GRAMS_PER_POUND = 453.59237;
const GRAINS_PER_POUND = 7000;
const OUNCES_PER_POUND = 16;
/** Standard gravity, m/s². */
const GRAVITY = 9.80665;
/** Newtons per pound-force: one pound under standard gravity. */
const NEWTONS_PER_POUND_FORCE = (GRAMS_PER_POUND / 1000) * GRAVITY;
/** One millimetre of mercury is 1/760 of a standard atmosphere (101325 Pa). */
const PASCALS_PER_MMHG = 101325 / 760;
/** One minute of angle in milliradians: π / (180 × 60) rad. */
const MRAD_IN_ONE_MOA = Math.PI / 10.8;

export const angleConversion: readonly Unit[] = [
  base('MOA'),
  other('MRAD', MRAD_IN_ONE_MOA),
  // What one MOA spans at 100 m, in cm, and at 100 yd (3600 in), in inches.
  other('CM/100M', MRAD_IN_ONE_MOA * 10),
  other('IN/100YD', (MRAD_IN_ONE_MOA / 1000) * 3600),
  other('Degrees', 1 / 60),
];

export const speedConversion: readonly Unit[] = [
  base('m/s'),
  other('km/h', 3.6),
  other('ft/s', 1 / METRES_PER_FOOT),
  other('mi/h', 3600 / METRES_PER_MILE),
];

export const weightConversion: readonly Unit[] = [
  base('g'),
  other('kg', 0.001),
  other('lb', 1 / GRAMS_PER_POUND),
  other('gr', GRAINS_PER_POUND / GRAMS_PER_POUND),
  other('oz', OUNCES_PER_POUND / GRAMS_PER_POUND),
];

/** The base unit here is the fifth entry, "mmHg". */
export const airPressureConversion: readonly Unit[] = [
  other('atm', 1 / 760),
  other('hpa', PASCALS_PER_MMHG / 100),
  other('psi', PASCALS_PER_MMHG / (NEWTONS_PER_POUND_FORCE / METRES_PER_INCH ** 2)),
  other('mbar', PASCALS_PER_MMHG / 100),
  base('mmHg'),
  // An inch of mercury is a column 25.4 mm high.
  other('inHg', 1 / 25.4),
];

export const lengthConversion: readonly Unit[] = [
  base('m'),
  other('inch', 1 / METRES_PER_INCH),
  other('ft', 1 / METRES_PER_FOOT),
  other('yd', 1 / METRES_PER_YARD),
  other('cm', 100),
];

export const torqueConversion: readonly Unit[] = [
  base('ft-lbs'),
  other('Nm', NEWTONS_PER_POUND_FORCE * METRES_PER_FOOT),
  other('kgf-m', (NEWTONS_PER_POUND_FORCE * METRES_PER_FOOT) / GRAVITY),
  other('in-lbs', 12),
];

/** A value typed in unit `from` as shown in unit `to` of the same list. */
export function convertWithinList(value: number, from: Unit, to: Unit): number {
  return (value / from.factor) * to.factor;
}
