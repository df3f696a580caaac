import type { Unit } from '../model/unit';
import { roundAndParse } from '../share/utils/rounding';
import { allUnitData } from './unitCatalogue';

// Distances change unit in three places: the store keeps metres, the solver and the optic take
// yards, and the shooter types and reads the unit chosen in the unit settings. The brands keep
// one from passing for another; a plain number becomes one only where it is read or typed.

/** A distance in metres: what the store keeps. */
export type Metres = number & { readonly __brand: 'Metres' };
/** A distance in yards: what the solver and the optic take. */
export type Yards = number & { readonly __brand: 'Yards' };
/** A distance in the unit the shooter chose for distances (metres when none is stored). */
export type ShownDistance = number & { readonly __brand: 'ShownDistance' };

const YARDS_PER_METRE = allUnitData.get('distance')!.solverUnit.factor;

/** Metres as the solver's yards, rounded to the hundredth as every distance it is given. */
export function metresToYards(metres: Metres): Yards {
  return roundAndParse(metres * YARDS_PER_METRE, 2) as Yards;
}

/** Metres in the chosen distance unit (`unit`: the user's, null for metres). */
export function metresToShown(metres: Metres, unit: Unit | null): ShownDistance {
  return (metres * (unit?.factor ?? 1)) as ShownDistance;
}

/** A distance in the chosen unit back to metres (`unit`: the user's, null for metres). */
export function shownToMetres(shown: ShownDistance, unit: Unit | null): Metres {
  return (shown / (unit?.factor ?? 1)) as Metres;
}

/** A stored distance as metres: absent, null or anything but a number counts as none. */
export function storedMetres(value: unknown): Metres | null {
  return typeof value === 'number' ? (value as Metres) : null;
}
