import { Bullet } from '../model/bullet';
import { Gun } from '../model/gun';
import { TwistType } from '../model/twistType';

/** A new firearm with the new-record defaults: what the firearm editor starts from. */
export function getDefaultGun(id: string): Gun {
  return new Gun({
    id,
    name: 'Default gun',
    twist: 12,
    twistType: TwistType.rightRotation,
    spinDriftEnabled: false,
    zeroDistance: 100,
    sightHeight: 5,
    clickUnit: 0,
    verticalClickValue: 0.25,
    windageClickValue: 0.25,
  });
}

/** A new load with the new-record defaults, belonging to firearm `gunId`. */
export function getDefaultBullet(gunId: string, id: string): Bullet {
  return new Bullet({
    id,
    name: 'Default bullet',
    dragModel: 0,
    length: 30.86,
    diameter: 7.82,
    weight: 10.886,
    velocity: 788,
    bc: 0.447,
    gunId,
  });
}
