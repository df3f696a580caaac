import { Bullet } from '../../model/bullet';
import type { Unit } from '../../model/unit';
import { getDefaultBullet } from '../../store/defaultEquipment';
import { parseFieldNumber } from '../../share/utils/inputRules';
import { formatFixed, formatReal } from '../../share/utils/realText';
import { baseValue, factorOf, shownText } from './formValues';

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

/**
 * The working state for `bullet` in the user's units, or for a new load: the default load's
 * stored values converted like a stored load's, in their plain form (788 m/s is "788.0").
 */
export function bulletFormFor(bullet: Bullet | null | undefined, units: BulletUnits): BulletForm {
  if (bullet == null) {
    const start = getDefaultBullet('', '');
    const plain = (base: number, unit: Unit | null) => formatReal(base * factorOf(unit));
    return {
      name: start.name,
      length: plain(start.length, units.lengthUint),
      caliber: plain(start.diameter, units.caliberUint),
      weight: plain(start.weight, units.weightUint),
      speed: plain(start.velocity, units.speedUint),
      bc: formatReal(start.bc),
      dragModel: start.dragModel,
    };
  }
  return {
    name: bullet.name,
    length: shownText(bullet.length, units.lengthUint),
    caliber: shownText(bullet.diameter, units.caliberUint),
    weight: shownText(bullet.weight, units.weightUint),
    speed: shownText(bullet.velocity, units.speedUint),
    bc: formatFixed(bullet.bc, 3),
    dragModel: bullet.dragModel,
  };
}

/**
 * The load the form describes for firearm `gunId`, its values back in base units, under `id`;
 * null when a number field does not parse.
 */
export function bulletFromForm(
  form: BulletForm,
  units: BulletUnits,
  ids: { id: string; gunId: string },
): Bullet | null {
  const length = baseValue(form.length, units.lengthUint);
  const diameter = baseValue(form.caliber, units.caliberUint);
  const weight = baseValue(form.weight, units.weightUint);
  const velocity = baseValue(form.speed, units.speedUint);
  const bc = parseFieldNumber(form.bc);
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
