import { Gun } from '../../model/gun';
import { TwistType } from '../../model/twistType';
import type { Unit } from '../../model/unit';
import { getDefaultGun } from '../../store/defaultEquipment';
import { formatReal } from '../../share/utils/realText';
import {
  fieldKeys,
  fieldTexts,
  fieldValues,
  nameRefusal,
  type NameField,
  type NumberFields,
  type SaveResult,
} from './fieldTable';

/** The units the firearm editor shows its distances in, read when it opens. */
export interface GunUnits {
  /** Box "unit" under "distance": the zero distance. */
  readonly distanceUint: Unit | null;
  /** Box "unit" under "drop": the sight height. */
  readonly dropUint: Unit | null;
}

/** The quantity of box "unit" each of the editor's units is read from. */
export const gunUnitQuantities: { readonly [K in keyof GunUnits]: string } = {
  distanceUint: 'distance',
  dropUint: 'drop',
};

export const gunName: NameField = { caption: 'firearmName', missing: 'enterFirearmName' };

/** The firearm's number properties, each shown and saved by one row of the editor. */
export type GunNumber =
  'twist' | 'zeroDistance' | 'sightHeight' | 'verticalClickValue' | 'windageClickValue';

/**
 * The editor's number rows, in screen order. The bounds are fixed numbers in the unit shown: a
 * user of yards gets 1 to 900 yards, of metres 1 to 900 metres. The click values are shown as
 * stored, in the click unit picked.
 */
export const gunFields: NumberFields<GunNumber, keyof GunUnits> = {
  twist: {
    caption: 'twist',
    unit: { kind: 'fixed', label: 'inch' },
    bounds: { min: 3, max: 30, in: 'shown' },
    decimals: 2,
  },
  zeroDistance: {
    caption: 'zeroDistance',
    unit: { kind: 'stored', unit: 'distanceUint' },
    bounds: { min: 1, max: 900, in: 'shown' },
    decimals: 'unit',
  },
  sightHeight: {
    caption: 'baselineHeight',
    unit: { kind: 'stored', unit: 'dropUint' },
    bounds: { min: 0, max: 20, in: 'shown' },
    decimals: 'unit',
  },
  verticalClickValue: {
    caption: 'verticalClickValue',
    unit: { kind: 'clickUnit' },
    decimals: 'plain',
  },
  windageClickValue: {
    caption: 'leftRightClickValue',
    unit: { kind: 'clickUnit' },
    decimals: 'plain',
  },
};

/** The firearm editor's choices beside its texts. */
export interface GunChoices {
  /** 0 left, 1 right. */
  twistIndex: number;
  spinDrift: boolean;
  /** Index into the click-unit list. */
  clickUnit: number;
}

/** The texts of the editor's rows: the name and one per number row. */
export type GunTexts = { name: string } & Record<GunNumber, string>;

/** The firearm editor's working state. */
export type GunForm = GunTexts & GunChoices;

/**
 * The working state for `gun` in the user's units, or for a new firearm: the default firearm's
 * numbers printed plainly and taken as they are in the user's units (100 yards for a user of
 * yards).
 */
export function gunFormFor(gun: Gun | undefined, units: GunUnits): GunForm {
  if (gun === undefined) {
    const start = getDefaultGun('');
    const texts = {} as Record<GunNumber, string>;
    for (const key of fieldKeys(gunFields)) texts[key] = formatReal(start[key]);
    return {
      name: start.name,
      ...texts,
      twistIndex: 1,
      spinDrift: start.spinDriftEnabled,
      clickUnit: start.clickUnit,
    };
  }
  return {
    name: gun.name,
    ...fieldTexts(gunFields, units, gun),
    twistIndex: gun.twistType === TwistType.rightRotation ? 1 : 0,
    spinDrift: gun.spinDriftEnabled,
    clickUnit: gun.clickUnit,
  };
}

/**
 * The firearm the form describes, its values back in base units, under `id`; a row whose text is
 * still the one it opened with keeps the value of `opened` (the edited firearm) exactly.
 */
export function gunFromForm(
  form: GunForm,
  units: GunUnits,
  id: string,
  opened?: Gun,
): SaveResult<Gun, GunNumber> {
  const refusal = nameRefusal(gunName, form.name);
  if (refusal !== null) return { kind: 'refused', message: refusal };
  const read = fieldValues(gunFields, units, form, opened);
  if ('unreadable' in read) return { kind: 'unreadable', field: read.unreadable };
  const record = new Gun({
    id,
    name: form.name,
    ...read.values,
    twistType: form.twistIndex === 1 ? TwistType.rightRotation : TwistType.leftRotation,
    spinDriftEnabled: form.spinDrift,
    clickUnit: form.clickUnit,
  });
  return { kind: 'saved', record };
}
