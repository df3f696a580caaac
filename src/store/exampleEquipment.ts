import { Bullet } from '../model/bullet';
import { Gun } from '../model/gun';
import { TwistType } from '../model/twistType';
import { getRandomUuid } from './uuid';

// The example firearms and loads written on a first run. Each id is made the first time it is
// asked for and then kept for the process.

function lazyId(): () => string {
  let id: string | undefined;
  return () => (id ??= getRandomUuid());
}

export const profile1GunId = lazyId();
export const profile2GunId = lazyId();
export const profile3GunId = lazyId();
export const bulled1Id = lazyId();
export const bulled2Id = lazyId();
export const bulled3Id = lazyId();

function exampleGun(id: string, name: string, twist: number, zero: number, sight: number): Gun {
  return new Gun({
    id,
    name,
    twist,
    twistType: TwistType.rightRotation,
    spinDriftEnabled: false,
    zeroDistance: zero,
    sightHeight: sight,
    clickUnit: 0,
    verticalClickValue: 0.25,
    windageClickValue: 0.25,
  });
}

/** The three example firearms, by id. */
export function profileGun(): Map<string, Gun> {
  return new Map(
    [
      exampleGun(profile1GunId(), '5.5', 16, 22.81, 4.445),
      exampleGun(profile2GunId(), '.22LR', 16, 45.72, 5.715),
      exampleGun(profile3GunId(), '.308Win', 12, 91.44, 4.445),
    ].map((gun) => [gun.id, gun]),
  );
}

/** The three example loads, one per example firearm, by id. */
export function profileBulled(): Map<string, Bullet> {
  const loads = [
    [bulled1Id(), profile1GunId(), 'JSB Ecxact', 0, 6.43, 5.5, 1.028, 255, 0.031],
    [bulled2Id(), profile2GunId(), '40gr Mini-Mag', 0, 12.19, 5.6, 2.592, 376, 0.134],
    [
      bulled3Id(),
      profile3GunId(),
      '175gr sierra match king HPBT',
      1,
      31.55,
      7.82,
      11.34,
      792,
      0.25,
    ],
  ] as const;
  return new Map(
    loads.map(([id, gunId, name, dragModel, length, diameter, weight, velocity, bc]) => [
      id,
      new Bullet({ id, name, dragModel, length, diameter, weight, velocity, bc, gunId }),
    ]),
  );
}
