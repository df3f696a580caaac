import { Bullet } from '../../model/bullet';
import type { Unit } from '../../model/unit';
import { getDefaultBullet } from '../../store/defaultEquipment';
import { formatFixed } from '../../share/utils/realText';
import { baseValue, keptValue, numberRow, type NumberRow } from './formValues';

/** The units the ammunition editor shows its values in, read when it opens. */
export interface BulletUnits {
  readonly lengthUint: Unit | null;
  readonly caliberUint: Unit | null;
  readonly weightUint: Unit | null;
  readonly speedUint: Unit | null;
}

/** The ammunition editor's working state. */
export interface BulletForm {
  name: string;
  length: string;
  caliber: string;
  weight: string;
  speed: string;
  bc: string;
  /** Index into the drag-model list. */
  dragModel: number;
}

/** The editor's number rows: each in its unit, with the decimals it needs, bounded in base units. */
export interface BulletRows {
  readonly length: NumberRow;
  readonly caliber: NumberRow;
  readonly weight: NumberRow;
  readonly speed: NumberRow;
  readonly bc: NumberRow;
}

export function bulletRows(units: BulletUnits): BulletRows {
  return {
    length: numberRow(units.lengthUint, 1, 80),
    caliber: numberRow(units.caliberUint, 1, 20),
    weight: numberRow(units.weightUint, 0.06, 58.32),
    speed: numberRow(units.speedUint, 60, 2000),
    // The BC field clamps to its own plain bounds (0.001 to 2).
    bc: { unit: null, digits: 3 },
  };
}

/** The load an editor shows: the one given, or the default load for a new one. */
function shownLoad(bullet: Bullet | null | undefined): Bullet {
  return bullet ?? getDefaultBullet('', '');
}

/** The working state for `bullet` in the user's units, or for a new load the default load's. */
export function bulletFormFor(bullet: Bullet | null | undefined, units: BulletUnits): BulletForm {
  const load = shownLoad(bullet);
  const rows = bulletRows(units);
  return {
    name: load.name,
    length: keptValue(load.length, rows.length).text,
    caliber: keptValue(load.diameter, rows.caliber).text,
    weight: keptValue(load.weight, rows.weight).text,
    speed: keptValue(load.velocity, rows.speed).text,
    bc: formatFixed(load.bc, rows.bc.digits),
    dragModel: load.dragModel,
  };
}

/**
 * The load the form describes for firearm `gunId`, under `id`, its values back in base units; a
 * row whose text is still the one it opened with keeps the value of `opened` (the edited load;
 * for a new one the default load) exactly. Null when a number field does not parse.
 */
export function bulletFromForm(
  form: BulletForm,
  units: BulletUnits,
  ids: { id: string; gunId: string },
  opened?: Bullet | null,
): Bullet | null {
  const load = shownLoad(opened);
  const rows = bulletRows(units);
  const value = (text: string, row: NumberRow, stored: number) =>
    baseValue(text, row, keptValue(stored, row));
  const length = value(form.length, rows.length, load.length);
  const diameter = value(form.caliber, rows.caliber, load.diameter);
  const weight = value(form.weight, rows.weight, load.weight);
  const velocity = value(form.speed, rows.speed, load.velocity);
  const bc = value(form.bc, rows.bc, load.bc);
  if (
    length === undefined ||
    diameter === undefined ||
    weight === undefined ||
    velocity === undefined ||
    bc === undefined
  ) {
    return null;
  }
  return new Bullet({
    id: ids.id,
    gunId: ids.gunId,
    name: form.name,
    dragModel: form.dragModel,
    length,
    diameter,
    weight,
    velocity,
    bc,
  });
}
