// Shots written into the solver's records as the shot solution writes them, for the benches that
// call the solver through its native interface.
import type { NativeSolver } from '../src/native/nativeSolver';
import { Bullet, Environment, Rifle, type Pointer } from '../src/native/records';
import type { ShotInput } from '../src/solver/shot';
import { canonicalShot } from '../src/solver/testShots';

/** The canonical load in a 10 mph crosswind from the right. */
export const benchShot = (changes: Partial<ShotInput> = {}): ShotInput =>
  canonicalShot({ windSpeedMph: 10, windDirectionDeg: 90, ...changes });

export interface Records {
  env: Pointer<Environment>;
  rifle: Pointer<Rifle>;
  bullet: Pointer<Bullet>;
}

/** A shot written into solver records, as the shot solution writes them. */
export function writeRecords(solver: NativeSolver, shot: ShotInput = benchShot()): Records {
  const env = solver.allocate(Environment);
  const rifle = solver.allocate(Rifle);
  const bullet = solver.allocate(Bullet);
  Object.assign(env.ref, {
    wind_speed: shot.windSpeedMph,
    wind_direction: shot.windDirectionDeg,
    temperature: shot.temperatureF,
    humidity: shot.humidityPct,
    pressure: shot.pressureInHg,
    latitude: shot.latitudeDeg,
    azimuth: shot.azimuthDeg,
  });
  Object.assign(rifle.ref, {
    twist_rate: shot.twistIn,
    speed: shot.muzzleVelocityFps,
    direction: shot.twistDirection,
    zero_distance: shot.zeroDistanceYd,
    scope_height: shot.scopeHeightIn,
  });
  Object.assign(bullet.ref, {
    model: shot.dragModel,
    is_single_bc: 1,
    single_bc_value: shot.bc,
    weight: shot.weightGr,
    diameter: shot.diameterIn,
    length: shot.lengthIn,
  });
  return { env, rifle, bullet };
}

export function freeRecords(solver: NativeSolver, { env, rifle, bullet }: Records): void {
  solver.free(env);
  solver.free(rifle);
  solver.free(bullet);
}
