import { kadaConversion } from '../../constants/unitLists';

/** The result table's columns, as indices into `srcUnits`. */
export const OffsetColumn = { moa: 0, mrad: 1, inches: 2, clicks: 3 } as const;

function factorOf(label: string): number {
  const unit = kadaConversion.find((entry) => entry.label === label);
  if (!unit) throw new Error(`no click unit "${label}"`);
  return unit.factor;
}

const MRAD_PER_MOA = factorOf('MRAD');
const INCHES_PER_CM = factorOf('INCH');
/** The optic's clicks are tenths of a milliradian. */
const CLICKS_PER_MRAD = 10;

/**
 * An MOA correction in column `index` of the result table, for a target `distanceMetres` away:
 * MRAD, the drop in inches at that distance, or clicks of 0.1 MRAD; MOA (and any other index)
 * as it is.
 */
export function getOffsetForIndex(index: number, value: number, distanceMetres: number): number {
  switch (index) {
    case OffsetColumn.mrad:
      return value * MRAD_PER_MOA;
    case OffsetColumn.inches:
      // 2.909 cm per MOA at 100 m, then centimetres to inches
      return ((distanceMetres * (value * MRAD_PER_MOA)) / 10) * INCHES_PER_CM;
    case OffsetColumn.clicks:
      return value * MRAD_PER_MOA * CLICKS_PER_MRAD;
    default:
      return value;
  }
}

/** The drop in centimetres that an angle of `moa` spans at `distanceMetres`. */
export function moaToCentimetres(moa: number, distanceMetres: number): number {
  return (distanceMetres * (moa * MRAD_PER_MOA)) / 10;
}
