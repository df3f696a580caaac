import { densityLapse, LAPSE_K_PER_FT, LAPSE_THRESHOLD_FT, speedOfSound } from './atmosphere';
import type { DragCurve } from './dragCurve';

export const GRAVITY_FPS2 = 32.17405;
/** ρ₀·π/8/144 in imperial units: deceleration = ratio × Cd × this × v² / BC, in ft/s² */
const DRAG_CONSTANT = 2.08551e-4;
export const EARTH_ROTATION_RAD_S = 7.2921159e-5;

/**
 * The forces on a point mass: drag on the velocity through the air, gravity straight down, and
 * the Coriolis acceleration −2Ω×v. Frame: x downrange (horizontal), y up, z right; feet, seconds.
 * State vectors are [x, y, z, vx, vy, vz]. One model is set up per call and reused per step.
 */
export class FlightModel {
  curve: DragCurve | null = null;
  /** 2.08551e-4 / BC */
  dragFactor = 0;
  densityRatio = 0;
  speedOfSoundFps = 1116.45;
  temperatureRankine = 518.67;
  /** height of the muzzle in the frame, where the station air is measured */
  muzzleY = 0;
  windX = 0;
  windZ = 0;
  /** −2Ω, zero when Coriolis is off */
  coriolisX = 0;
  coriolisY = 0;
  coriolisZ = 0;
  /** the acceleration of the last `accelerate` call, ft/s² */
  ax = 0;
  ay = 0;
  az = 0;

  setCoriolis(enabled: boolean, latitudeDeg: number, azimuthDeg: number): void {
    if (!enabled) {
      this.coriolisX = this.coriolisY = this.coriolisZ = 0;
      return;
    }
    const lat = (latitudeDeg * Math.PI) / 180;
    const az = (azimuthDeg * Math.PI) / 180;
    const w = -2 * EARTH_ROTATION_RAD_S;
    this.coriolisX = w * Math.cos(lat) * Math.cos(az);
    this.coriolisY = w * Math.sin(lat);
    this.coriolisZ = -w * Math.cos(lat) * Math.sin(az);
  }

  /** Wind from `directionDeg` clockwise from the line of fire (0 from the target). */
  setWind(speedMph: number, directionDeg: number): void {
    const fps = speedMph * (5280 / 3600);
    const dir = (directionDeg * Math.PI) / 180;
    this.windX = -fps * Math.cos(dir);
    this.windZ = -fps * Math.sin(dir);
  }

  /**
   * Which air the state `s` is in: 0 the muzzle's (within the threshold of its height), 1 the
   * lapse above it, −1 the lapse below. Drag steps where this changes.
   */
  layerOf(s: ArrayLike<number>): number {
    return this.layerAt(s[1]!);
  }

  /** The same for a height `y` in the frame. */
  layerAt(y: number): number {
    const height = y - this.muzzleY;
    return height > LAPSE_THRESHOLD_FT ? 1 : height < -LAPSE_THRESHOLD_FT ? -1 : 0;
  }

  /** dy/dt for the state `s`, written to `out`, in the air of the layer it is in. */
  derivative(s: Float64Array, out: Float64Array): void {
    this.derivativeIn(this.layerOf(s) !== 0, s, out);
  }

  /**
   * dy/dt in a chosen air: the muzzle's when `lapse` is false, else the lapse rate's wherever
   * `s` is. Each air is smooth on its own, so a step held to one of them has no jump inside it,
   * even where its stages reach a little past the threshold.
   */
  derivativeIn(lapse: boolean, s: Float64Array, out: Float64Array): void {
    this.accelerate(lapse, s[1]!, s[3]!, s[4]!, s[5]!);
    out[0] = s[3]!;
    out[1] = s[4]!;
    out[2] = s[5]!;
    out[3] = this.ax;
    out[4] = this.ay;
    out[5] = this.az;
  }

  /**
   * The acceleration at height `y` and velocity (vx, vy, vz) in a chosen air (see
   * `derivativeIn`), left in `ax`, `ay`, `az`. The integrator's hot path: the rest of the
   * derivative is the velocity itself, so it passes numbers rather than arrays.
   */
  accelerate(lapse: boolean, y: number, vx: number, vy: number, vz: number): void {
    const rx = vx - this.windX;
    const rz = vz - this.windZ;
    const airspeed = Math.sqrt(rx * rx + vy * vy + rz * rz);
    let ratio = this.densityRatio;
    let sound = this.speedOfSoundFps;
    if (lapse) {
      const height = y - this.muzzleY;
      const t0 = this.temperatureRankine;
      const t = t0 - LAPSE_K_PER_FT * 1.8 * height;
      ratio *= densityLapse(t / t0);
      sound = speedOfSound(t);
    }
    // the factors besides Cd first: they are ready while the curve is read
    const k = this.curve!.cd(airspeed / sound) * (ratio * this.dragFactor * airspeed);
    const cx = this.coriolisX;
    const cy = this.coriolisY;
    const cz = this.coriolisZ;
    this.ax = -k * rx + (cy * vz - cz * vy);
    this.ay = -k * vy - GRAVITY_FPS2 + (cz * vx - cx * vz);
    this.az = -k * rz + (cx * vy - cy * vx);
  }
}

export function dragFactorFor(bc: number): number {
  return DRAG_CONSTANT / bc;
}
