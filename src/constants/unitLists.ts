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

export const angleConversion: readonly Unit[] = [
  base('MOA'),
  other('MRAD', 0.2909),
  other('CM/100M', 2.909),
  other('IN/100YD', 1.047197),
  other('Degrees', 0.0165),
];

export const speedConversion: readonly Unit[] = [
  base('m/s'),
  other('km/h', 3.6),
  other('ft/s', 3.28084),
  other('mi/h', 2.2369),
];

export const weightConversion: readonly Unit[] = [
  base('g'),
  other('kg', 0.001),
  other('lb', 0.002),
  other('gr', 15.432),
  other('oz', 0.035),
];

/** The base unit here is the fifth entry, "mmHg". */
export const airPressureConversion: readonly Unit[] = [
  other('atm', 0.00131579),
  other('hpa', 1.33322),
  other('psi', 0.0193368),
  other('mbar', 1.33322),
  base('mmHg'),
  other('inHg', 0.0393701),
];

export const lengthConversion: readonly Unit[] = [
  base('m'),
  other('inch', 39.37),
  other('ft', 3.281),
  other('yd', 1.094),
  other('cm', 100),
];

export const torqueConversion: readonly Unit[] = [
  base('ft-lbs'),
  other('Nm', 1.35581795),
  other('kgf-m', 0.138255),
  other('in-lbs', 12),
];

/** A value typed in unit `from` as shown in unit `to` of the same list. */
export function convertWithinList(value: number, from: Unit, to: Unit): number {
  return (value / from.factor) * to.factor;
}
