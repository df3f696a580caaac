import { Gun } from '../../model/gun';
import { TwistType } from '../../model/twistType';
import type { Unit } from '../../model/unit';
import { getDefaultGun } from '../../store/defaultEquipment';
import { parseFieldNumber } from '../../share/utils/inputRules';
import { formatReal } from '../../share/utils/realText';
import { baseValue, shownText } from './formValues';

/** The units the firearm editor shows its distances in, read when it opens. */
export interface GunUnits {
  /** Box "unit" under "distance": the zero distance. */
  readonly distanceUint: Unit | null;
  /** Box "unit" under "drop": the sight height. */
  readonly dropUint: Unit | null;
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
  return {
    name: gun.name,
    twist: shownText(gun.twist, null),
    distance: shownText(gun.zeroDistance, units.distanceUint),
    height: shownText(gun.sightHeight, units.dropUint),
    upDown: formatReal(gun.verticalClickValue),
    about: formatReal(gun.windageClickValue),
    twistIndex: gun.twistType === TwistType.rightRotation ? 1 : 0,
    spinDrift: gun.spinDriftEnabled,
    clickUnit: gun.clickUnit,
  };
}

/**
 * The firearm the form describes, its values back in base units, under `id`; null when a number
 * field does not parse (the save then stops without a word).
 */
export function gunFromForm(form: GunForm, units: GunUnits, id: string): Gun | null {
  const twist = parseFieldNumber(form.twist);
  const zeroDistance = baseValue(form.distance, units.distanceUint);
  const sightHeight = baseValue(form.height, units.dropUint);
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
