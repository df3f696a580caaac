import { Gun } from '../../model/gun';
import { TwistType } from '../../model/twistType';
import type { Unit } from '../../model/unit';
import { getDefaultGun } from '../../store/defaultEquipment';
import { parseFieldNumber } from '../../share/utils/inputRules';
import { formatReal } from '../../share/utils/realText';
import { baseValue, keptValue, numberRow, type NumberRow } from './formValues';

/** The units the firearm editor shows its distances in, read when it opens. */
export interface GunUnits {
  /** Box "unit" under "distance": the zero distance. */
  readonly distanceUint: Unit | null;
  /** Box "unit" under "drop": the sight height. */
  readonly dropUint: Unit | null;
}

/** The editor's converted number rows (the click values show their stored text as it is). */
function gunRows(units: GunUnits): { twist: NumberRow; distance: NumberRow; height: NumberRow } {
  return {
    twist: numberRow(null),
    distance: numberRow(units.distanceUint),
    height: numberRow(units.dropUint),
  };
}

/** The firearm editor's working state: the texts of its fields and its three choices. */
export interface GunForm {
  name: string;
  twist: string;
  distance: string;
  height: string;
  upDown: string;
  about: string;
  /** 0 left, 1 right. */
  twistIndex: number;
  spinDrift: boolean;
  /** Index into the click-unit list. */
  clickUnit: number;
}

/**
 * The working state for `gun` in the user's units, or for a new firearm: the default firearm's
 * numbers taken as they are in the user's units (100 yards for a user of yards).
 */
export function gunFormFor(gun: Gun | undefined, units: GunUnits): GunForm {
  if (gun === undefined) {
    const start = getDefaultGun('');
    return {
      name: start.name,
      twist: formatReal(start.twist),
      distance: formatReal(start.zeroDistance),
      height: formatReal(start.sightHeight),
      upDown: formatReal(start.verticalClickValue),
      about: formatReal(start.windageClickValue),
      twistIndex: 1,
      spinDrift: start.spinDriftEnabled,
      clickUnit: start.clickUnit,
    };
  }
  const rows = gunRows(units);
  return {
    name: gun.name,
    twist: keptValue(gun.twist, rows.twist).text,
    distance: keptValue(gun.zeroDistance, rows.distance).text,
    height: keptValue(gun.sightHeight, rows.height).text,
    upDown: formatReal(gun.verticalClickValue),
    about: formatReal(gun.windageClickValue),
    twistIndex: gun.twistType === TwistType.rightRotation ? 1 : 0,
    spinDrift: gun.spinDriftEnabled,
    clickUnit: gun.clickUnit,
  };
}

/**
 * The firearm the form describes, its values back in base units, under `id`; a row whose text is
 * still the one it opened with keeps the value of `opened` (the edited firearm) exactly. Null when
 * a number field does not parse (the save then stops without a word).
 */
export function gunFromForm(form: GunForm, units: GunUnits, id: string, opened?: Gun): Gun | null {
  const rows = gunRows(units);
  const value = (text: string, row: NumberRow, stored: number | undefined) =>
    baseValue(text, row, stored === undefined ? undefined : keptValue(stored, row));
  const twist = value(form.twist, rows.twist, opened?.twist);
  const zeroDistance = value(form.distance, rows.distance, opened?.zeroDistance);
  const sightHeight = value(form.height, rows.height, opened?.sightHeight);
  // Their texts are the stored numbers' own shortest form, which reads back exactly.
  const verticalClickValue = parseFieldNumber(form.upDown);
  const windageClickValue = parseFieldNumber(form.about);
  if (
    twist === undefined ||
    zeroDistance === undefined ||
    sightHeight === undefined ||
    verticalClickValue === undefined ||
    windageClickValue === undefined
  ) {
    return null;
  }
  return new Gun({
    id,
    name: form.name,
    twist,
    twistType: form.twistIndex === 1 ? TwistType.rightRotation : TwistType.leftRotation,
    spinDriftEnabled: form.spinDrift,
    zeroDistance,
    sightHeight,
    clickUnit: form.clickUnit,
    verticalClickValue,
    windageClickValue,
  });
}
