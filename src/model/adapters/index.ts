/*
 * Gathers the adapters of the stored records and enumerations, re-exports their classes and builds
 * the list used to register them.
 */
import { BallisticAdapter, BallisticRecordAdapter } from './ballisticAdapters';
import { BulletAdapter } from './bulletAdapter';
import { DeviceInfoAdapter } from './deviceInfoAdapter';
import { TwistTypeAdapter, UintTypeAdapter } from './enumAdapters';
import { GunAdapter } from './gunAdapter';
import { CoriolisEffectAdapter, EnvironmentAdapter, ScopeAdapter } from './setUpAdapters';
import { UnitAdapter } from './unitAdapter';
import type { TypeAdapter } from '../../store/codec/typeAdapter';

export {
  BallisticAdapter,
  BallisticRecordAdapter,
  BulletAdapter,
  CoriolisEffectAdapter,
  DeviceInfoAdapter,
  EnvironmentAdapter,
  GunAdapter,
  ScopeAdapter,
  TwistTypeAdapter,
  UintTypeAdapter,
  UnitAdapter,
};

/** Every record adapter, in the order the store registers them. */
export function recordAdapters(): TypeAdapter<unknown>[] {
  // Each call creates new instances. Their type ids are, in this order, 1, 6, 4, 8, 7, 5, 2, 3,
  // 10, 11 and 12: no two are equal, and a new adapter needs an id outside this set, since stored
  // data is matched to its adapter by id.
  return [
    new ScopeAdapter(),
    new BulletAdapter(),
    new GunAdapter(),
    new UnitAdapter(),
    new UintTypeAdapter(),
    new TwistTypeAdapter(),
    new EnvironmentAdapter(),
    new CoriolisEffectAdapter(),
    new BallisticAdapter(),
    new BallisticRecordAdapter(),
    new DeviceInfoAdapter(),
  ] as TypeAdapter<unknown>[];
}
