import { Bullet } from '../../model/bullet';
import type { Unit } from '../../model/unit';
import { getDefaultBullet } from '../../store/defaultEquipment';
import {
  fieldTexts,
  fieldValues,
  nameRefusal,
  type NameField,
  type NumberFields,
  type SaveResult,
} from './fieldTable';

/** The units the ammunition editor shows its values in, read when it opens. */
export interface BulletUnits {
  readonly lengthUint: Unit | null;
  readonly caliberUint: Unit | null;
  readonly weightUint: Unit | null;
  readonly speedUint: Unit | null;
}

/** The quantity of box "unit" each of the editor's units is read from. */
export const bulletUnitQuantities: { readonly [K in keyof BulletUnits]: string } = {
  lengthUint: 'bulletLength',
  caliberUint: 'bulletDiameter',
  weightUint: 'bulletWeight',
  speedUint: 'speed',
};

export const bulletName: NameField = { caption: 'ammoName', missing: 'enterAmmoName' };

/** The load's number properties, each shown and saved by one row of the editor. */
export type BulletNumber = 'length' | 'diameter' | 'weight' | 'velocity' | 'bc';

/**
 * The editor's number rows, in screen order (the drag model's picker stands between weight and
 * velocity). Their bounds are stored values (mm, g, m/s) shown in the user's unit; the BC's are
 * plain numbers.
 */
export const bulletFields: NumberFields<BulletNumber, keyof BulletUnits> = {
  length: {
    caption: 'length',
    unit: { kind: 'stored', unit: 'lengthUint' },
    bounds: { min: 1, max: 80, in: 'base' },
    decimals: 'unit',
  },
  diameter: {
    caption: 'caliber',
    unit: { kind: 'stored', unit: 'caliberUint' },
    bounds: { min: 1, max: 20, in: 'base' },
    decimals: 'unit',
  },
  weight: {
    caption: 'bulletWeight',
    unit: { kind: 'stored', unit: 'weightUint' },
    bounds: { min: 0.06, max: 58.32, in: 'base' },
    decimals: 'unit',
  },
  velocity: {
    caption: 'initialVelocity',
    unit: { kind: 'stored', unit: 'speedUint' },
    bounds: { min: 60, max: 2000, in: 'base' },
    decimals: 'unit',
  },
  bc: {
    caption: 'ballisticCoefficientBC',
    unit: { kind: 'none' },
    bounds: { min: 0.001, max: 2, in: 'shown' },
    decimals: 3,
  },
};

/** The texts of the editor's rows: the name and one per number row. */
export type BulletTexts = { name: string } & Record<BulletNumber, string>;

/** The ammunition editor's working state. */
export type BulletForm = BulletTexts & {
  /** Index into the drag-model list. */
  dragModel: number;
};

/** The load an editor shows: the one given, or the default load for a new one. */
function shownLoad(bullet: Bullet | null | undefined): Bullet {
  return bullet ?? getDefaultBullet('', '');
}

/** The working state for `bullet` in the user's units, or for a new load the default load's. */
export function bulletFormFor(bullet: Bullet | null | undefined, units: BulletUnits): BulletForm {
  const load = shownLoad(bullet);
  return {
    name: load.name,
    ...fieldTexts(bulletFields, units, load),
    dragModel: load.dragModel,
  };
}

/**
 * The load the form describes for firearm `gunId`, under `id`, its values back in base units; a
 * row whose text is still the one it opened with keeps the value of `opened` (the edited load;
 * for a new one the default load) exactly.
 */
export function bulletFromForm(
  form: BulletForm,
  units: BulletUnits,
  ids: { id: string; gunId: string },
  opened?: Bullet | null,
): SaveResult<Bullet, BulletNumber> {
  const refusal = nameRefusal(bulletName, form.name);
  if (refusal !== null) return { kind: 'refused', message: refusal };
  const read = fieldValues(bulletFields, units, form, shownLoad(opened));
  if ('unreadable' in read) return { kind: 'unreadable', field: read.unreadable };
  const record = new Bullet({
    id: ids.id,
    gunId: ids.gunId,
    name: form.name,
    dragModel: form.dragModel,
    ...read.values,
  });
  return { kind: 'saved', record };
}
