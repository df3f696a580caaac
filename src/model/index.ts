// The stored records and the enumerations stored with them.
export { Ballistic } from './ballistic';
export { BallisticRecord } from './ballisticRecord';
export { Bullet, type BulletFields } from './bullet';
export { CoriolisEffect } from './coriolisEffect';
export { DeviceInfo, type DeviceInfoFields } from './deviceInfo';
export { Environment, type EnvironmentFields } from './environment';
export { Gun, type GunFields } from './gun';
export { Scope, type ScopeFields } from './scope';
export { TwistType } from './twistType';
export { UintType } from './uintType';
export { Unit, type UnitFields } from './unit';
