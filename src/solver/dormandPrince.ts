import { crossingFraction } from './crossing';
import { LAPSE_THRESHOLD_FT } from './atmosphere';
import type { FlightModel } from './flightModel';

/**
 * The adaptive integrator: the Dormand–Prince 5(4) pair with its free 4th-order error estimate
 * (first-same-as-last, six force evaluations per step) and its continuous extension, used to
 * land exactly on the distance inside the last step instead of shortening steps to meet it.
 * Where the air changes (the lapse threshold above and below the muzzle) each step is held to
 * the air it starts in, and a step that would pass the threshold is cut to end on it.
 *
 * All scratch space is allocated once here; a flight allocates nothing.
 */

/** Where and when the path meets the target plane, or why it never does. */
export interface FlightEnd {
  reached: boolean;
  /** offset from the line of sight, perpendicular to it in the vertical plane (ft, up +) */
  height: number;
  /** lateral offset (ft, right +) */
  lateral: number;
  timeS: number;
  steps: number;
  /** the state where it met the plane: x, y, z (ft) and vx, vy, vz (ft/s); a flight goes on from it */
  readonly state: Float64Array;
}

/** Flies from a muzzle state to the distance along the line of sight; see `flyToDistance`. */
export type Integrator = (
  model: FlightModel,
  start: ArrayLike<number>,
  losCos: number,
  losSin: number,
  distanceFt: number,
  end: FlightEnd,
) => void;

export function newFlightEnd(): FlightEnd {
  return {
    reached: false,
    height: NaN,
    lateral: NaN,
    timeS: NaN,
    steps: 0,
    state: new Float64Array(6),
  };
}

/**
 * Error tolerances: absolute on position (ft) and velocity (ft/s), and relative. No step spans
 * the jump in the air at the lapse threshold (steps are cut there), so these answer to the
 * smooth flight alone: at 3e-5 random long, lobbed and transonic shots stay within 0.006 MOA of
 * a fine fixed-step flight; from 5e-5 the worst of them, mostly where Cd bends through Mach 1,
 * reach 0.01 MOA and more.
 */
export const tolerance = { position: 3e-5, velocity: 3e-5, relative: 1e-9 };

/** A guard against any input that makes steps collapse; real flights take a few dozen. */
const MAX_STEPS = 20000;

// Butcher tableau of Dormand & Prince (1980)
const A21 = 1 / 5;
const A31 = 3 / 40,
  A32 = 9 / 40;
const A41 = 44 / 45,
  A42 = -56 / 15,
  A43 = 32 / 9;
const A51 = 19372 / 6561,
  A52 = -25360 / 2187,
  A53 = 64448 / 6561,
  A54 = -212 / 729;
const A61 = 9017 / 3168,
  A62 = -355 / 33,
  A63 = 46732 / 5247,
  A64 = 49 / 176,
  A65 = -5103 / 18656;
const B1 = 35 / 384,
  B3 = 500 / 1113,
  B4 = 125 / 192,
  B5 = -2187 / 6784,
  B6 = 11 / 84;
// 5th minus 4th order weights
const E1 = 71 / 57600,
  E3 = -71 / 16695,
  E4 = 71 / 1920,
  E5 = -17253 / 339200,
  E6 = 22 / 525;
const E7 = -1 / 40;
// continuous extension (Hairer, Nørsett & Wanner, Solving ODEs I, dense output of DOPRI5)
const D1 = -12715105075 / 11282082432,
  D3 = 87487479700 / 32700410799;
const D4 = -10690763975 / 1880347072,
  D5 = 701980252875 / 199316789632;
const D6 = -1453857185 / 822651844,
  D7 = 69997945 / 29380423;

const N = 6;
// The step that needs its interpolant (the last one, or one that may leave its air), as arrays;
// the steps themselves run on plain numbers.
const y = new Float64Array(N);
const yNew = new Float64Array(N);
const stage = new Float64Array(N);
const k1 = new Float64Array(N);
const k3 = new Float64Array(N);
const k4 = new Float64Array(N);
const k5 = new Float64Array(N);
const k6 = new Float64Array(N);
const k7 = new Float64Array(N);
// interpolation coefficients of the last step
const r1 = new Float64Array(N);
const r2 = new Float64Array(N);
const r3 = new Float64Array(N);
const r4 = new Float64Array(N);
const r5 = new Float64Array(N);

function dense(i: number, theta: number): number {
  const u = 1 - theta;
  return r1[i]! + theta * (r2[i]! + u * (r3[i]! + theta * (r4[i]! + u * r5[i]!)));
}

function put(
  to: Float64Array,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
): void {
  to[0] = a;
  to[1] = b;
  to[2] = c;
  to[3] = d;
  to[4] = e;
  to[5] = f;
}

/**
 * Flies from `start` until the distance along the line of sight (direction cos, sin in the x-y
 * plane, through the origin) equals `distanceFt`. The flight ends unreached when the bullet stops
 * moving along the line of sight, drops more than the distance below it (beyond where the muzzle
 * starts), or takes too many steps.
 *
 * The state and the stages are local numbers, not arrays: a stage's position derivative is its
 * velocity, and only the height of a stage is needed (for the air), so a force evaluation is the
 * acceleration alone.
 */
export const flyToDistance: Integrator = (model, start, losCos, losSin, distanceFt, end) => {
  let px = start[0]!;
  let py = start[1]!;
  let pz = start[2]!;
  let vx = start[3]!;
  let vy = start[4]!;
  let vz = start[5]!;
  const { position: atolP, velocity: atolV, relative: rtol } = tolerance;
  let t = 0;
  let steps = 0;
  let rejected = false;
  let layer = model.layerAt(py);
  let lapse = layer !== 0;
  /** this step is cut short to end where the air changes; `fullH` is what it was before */
  let cut = false;
  let fullH = 0;
  model.accelerate(lapse, py, vx, vy, vz);
  let a1x = model.ax;
  let a1y = model.ay;
  let a1z = model.az;
  let h = firstStep(model, lapse, px, py, pz, vx, vy, vz, a1x, a1y, a1z);
  // "out of the air": further below the line of sight than the distance, counted from the muzzle
  const floor = -distanceFt - Math.abs(-losSin * px + losCos * py);
  end.reached = false;
  end.height = end.lateral = end.timeS = NaN;

  while (steps < MAX_STEPS) {
    // stage 2 (the position derivative of stage 1 is the velocity v)
    const h21 = h * A21;
    const u2x = vx + h21 * a1x;
    const u2y = vy + h21 * a1y;
    const u2z = vz + h21 * a1z;
    model.accelerate(lapse, py + h21 * vy, u2x, u2y, u2z);
    const a2x = model.ax;
    const a2y = model.ay;
    const a2z = model.az;
    // stage 3
    const u3x = vx + h * (A31 * a1x + A32 * a2x);
    const u3y = vy + h * (A31 * a1y + A32 * a2y);
    const u3z = vz + h * (A31 * a1z + A32 * a2z);
    model.accelerate(lapse, py + h * (A31 * vy + A32 * u2y), u3x, u3y, u3z);
    const a3x = model.ax;
    const a3y = model.ay;
    const a3z = model.az;
    // stage 4
    const u4x = vx + h * (A41 * a1x + A42 * a2x + A43 * a3x);
    const u4y = vy + h * (A41 * a1y + A42 * a2y + A43 * a3y);
    const u4z = vz + h * (A41 * a1z + A42 * a2z + A43 * a3z);
    model.accelerate(lapse, py + h * (A41 * vy + A42 * u2y + A43 * u3y), u4x, u4y, u4z);
    const a4x = model.ax;
    const a4y = model.ay;
    const a4z = model.az;
    // stage 5
    const u5x = vx + h * (A51 * a1x + A52 * a2x + A53 * a3x + A54 * a4x);
    const u5y = vy + h * (A51 * a1y + A52 * a2y + A53 * a3y + A54 * a4y);
    const u5z = vz + h * (A51 * a1z + A52 * a2z + A53 * a3z + A54 * a4z);
    model.accelerate(lapse, py + h * (A51 * vy + A52 * u2y + A53 * u3y + A54 * u4y), u5x, u5y, u5z);
    const a5x = model.ax;
    const a5y = model.ay;
    const a5z = model.az;
    // stage 6
    const u6x = vx + h * (A61 * a1x + A62 * a2x + A63 * a3x + A64 * a4x + A65 * a5x);
    const u6y = vy + h * (A61 * a1y + A62 * a2y + A63 * a3y + A64 * a4y + A65 * a5y);
    const u6z = vz + h * (A61 * a1z + A62 * a2z + A63 * a3z + A64 * a4z + A65 * a5z);
    const y6 = py + h * (A61 * vy + A62 * u2y + A63 * u3y + A64 * u4y + A65 * u5y);
    model.accelerate(lapse, y6, u6x, u6y, u6z);
    const a6x = model.ax;
    const a6y = model.ay;
    const a6z = model.az;
    // the 5th-order step, and the force at its end (stage 7, the next step's first)
    const qx = px + h * (B1 * vx + B3 * u3x + B4 * u4x + B5 * u5x + B6 * u6x);
    const qy = py + h * (B1 * vy + B3 * u3y + B4 * u4y + B5 * u5y + B6 * u6y);
    const qz = pz + h * (B1 * vz + B3 * u3z + B4 * u4z + B5 * u5z + B6 * u6z);
    const wx = vx + h * (B1 * a1x + B3 * a3x + B4 * a4x + B5 * a5x + B6 * a6x);
    const wy = vy + h * (B1 * a1y + B3 * a3y + B4 * a4y + B5 * a5y + B6 * a6y);
    const wz = vz + h * (B1 * a1z + B3 * a3z + B4 * a4z + B5 * a5z + B6 * a6z);
    model.accelerate(lapse, qy, wx, wy, wz);
    const a7x = model.ax;
    const a7y = model.ay;
    const a7z = model.az;
    steps++;

    // error norm: RMS of the 5th-minus-4th difference over the per-component scale
    let e = h * (E1 * vx + E3 * u3x + E4 * u4x + E5 * u5x + E6 * u6x + E7 * wx);
    let scale = atolP + rtol * Math.max(Math.abs(px), Math.abs(qx));
    let sum = (e / scale) * (e / scale);
    e = h * (E1 * vy + E3 * u3y + E4 * u4y + E5 * u5y + E6 * u6y + E7 * wy);
    scale = atolP + rtol * Math.max(Math.abs(py), Math.abs(qy));
    sum += (e / scale) * (e / scale);
    e = h * (E1 * vz + E3 * u3z + E4 * u4z + E5 * u5z + E6 * u6z + E7 * wz);
    scale = atolP + rtol * Math.max(Math.abs(pz), Math.abs(qz));
    sum += (e / scale) * (e / scale);
    e = h * (E1 * a1x + E3 * a3x + E4 * a4x + E5 * a5x + E6 * a6x + E7 * a7x);
    scale = atolV + rtol * Math.max(Math.abs(vx), Math.abs(wx));
    sum += (e / scale) * (e / scale);
    e = h * (E1 * a1y + E3 * a3y + E4 * a4y + E5 * a5y + E6 * a6y + E7 * a7y);
    scale = atolV + rtol * Math.max(Math.abs(vy), Math.abs(wy));
    sum += (e / scale) * (e / scale);
    e = h * (E1 * a1z + E3 * a3z + E4 * a4z + E5 * a5z + E6 * a6z + E7 * a7z);
    scale = atolV + rtol * Math.max(Math.abs(vz), Math.abs(wz));
    sum += (e / scale) * (e / scale);
    const err = Math.sqrt(sum / N);
    if (!(err <= 1)) {
      if (err !== err) break; // NaN: the state is no longer a flight
      h *= Math.max(0.2, 0.9 * Math.pow(err, -0.2));
      rejected = true;
      cut = false;
      continue;
    }

    const sNew = losCos * qx + losSin * qy;
    const lands = sNew >= distanceFt;
    // a step may leave its air where its end is in another layer, or where it tops out
    const mayLeave = !cut && (model.layerAt(qy) !== layer || (layer === 0 && vy > 0 && wy < 0));
    if (lands || mayLeave) {
      put(y, px, py, pz, vx, vy, vz);
      put(yNew, qx, qy, qz, wx, wy, wz);
      put(k1, vx, vy, vz, a1x, a1y, a1z);
      put(k3, u3x, u3y, u3z, a3x, a3y, a3z);
      put(k4, u4x, u4y, u4z, a4x, a4y, a4z);
      put(k5, u5x, u5y, u5z, a5x, a5y, a5z);
      put(k6, u6x, u6y, u6z, a6x, a6y, a6z);
      put(k7, wx, wy, wz, a7x, a7y, a7z);
    }
    if (mayLeave) {
      const theta = airChange(model, h, layer);
      if (theta === 0) {
        // it starts on the threshold, heading out of its air: fly the step in the next one
        layer = nextLayer;
        lapse = layer !== 0;
        model.accelerate(lapse, py, vx, vy, vz);
        a1x = model.ax;
        a1y = model.ay;
        a1z = model.az;
        continue;
      }
      // redo the step to end where the air changes, unless it meets the distance first
      if (theta === theta && losCos * dense(0, theta) + losSin * dense(1, theta) < distanceFt) {
        fullH = h;
        h *= theta;
        cut = true;
        continue;
      }
    }

    if (lands) {
      land(h, losCos, losSin, distanceFt, t, end);
      // it may pass the floor inside this last step
      if (end.height < floor) end.reached = false;
      end.steps = steps;
      return;
    }
    const along = losCos * wx + losSin * wy;
    const offset = -losSin * qx + losCos * qy;
    if (along <= 0 || offset < floor) break;

    t += h;
    px = qx;
    py = qy;
    pz = qz;
    vx = wx;
    vy = wy;
    vz = wz;
    if (cut) {
      cut = false;
      layer = nextLayer;
      lapse = layer !== 0;
      model.accelerate(lapse, py, vx, vy, vz);
      a1x = model.ax;
      a1y = model.ay;
      a1z = model.az;
      h = fullH;
      rejected = false;
      continue;
    }
    a1x = a7x;
    a1y = a7y;
    a1z = a7z;
    const grow = err > 1e-10 ? 0.9 * Math.pow(err, -0.2) : 5;
    h *= rejected ? Math.min(1, grow) : Math.min(5, grow);
    rejected = false;
  }
  end.steps = steps;
};

/** Sets the interpolant of the step y → yNew over h. */
function interpolate(h: number): void {
  for (let i = 0; i < N; i++) {
    const dy = yNew[i]! - y[i]!;
    const bspl = h * k1[i]! - dy;
    r1[i] = y[i]!;
    r2[i] = dy;
    r3[i] = bspl;
    r4[i] = dy - h * k7[i]! - bspl;
    r5[i] = h * (D1 * k1[i]! + D3 * k3[i]! + D4 * k4[i]! + D5 * k5[i]! + D6 * k6[i]! + D7 * k7[i]!);
  }
}

/** the layer of air the flight goes into where `airChange` finds it leaving its own */
let nextLayer = 0;

/**
 * Where the step y → yNew over h, flown in the air of `layer`, leaves that air: the θ in [0, 1]
 * at which the height crosses the threshold on the step's interpolant (which it sets), with
 * `nextLayer` the air beyond; NaN when the step stays in its air. A path that rises past the
 * upper threshold and falls back inside one step leaves too, on the way up.
 */
function airChange(model: FlightModel, h: number, layer: number): number {
  let to = model.layerOf(yNew);
  let upper = 1;
  if (to === layer) {
    if (layer !== 0 || !(y[4]! > 0 && yNew[4]! < 0)) return NaN;
    interpolate(h);
    upper = crossingFraction(-y[4]!, -yNew[4]!, (th) => -dense(4, th));
    stage[1] = dense(1, upper);
    to = model.layerOf(stage);
    if (to === 0) return NaN;
  } else interpolate(h);
  // the threshold it passes, and which way: past it is positive
  const mark = model.muzzleY + LAPSE_THRESHOLD_FT * (layer !== 0 ? layer : to);
  const sign = layer !== 0 ? -layer : to;
  nextLayer = layer !== 0 ? 0 : to;
  const start = sign * (y[1]! - mark);
  if (start >= 0) return 0;
  return crossingFraction(
    start,
    sign * (dense(1, upper) - mark),
    (th) => sign * (dense(1, th) - mark),
    upper,
  );
}

/** Finds the point of the last step (y → yNew over h) where the distance is met. */
function land(
  h: number,
  losCos: number,
  losSin: number,
  distanceFt: number,
  t: number,
  end: FlightEnd,
): void {
  interpolate(h);
  // s(θ) rises through the distance inside [0, 1]
  const theta = crossingFraction(
    losCos * y[0]! + losSin * y[1]! - distanceFt,
    losCos * yNew[0]! + losSin * yNew[1]! - distanceFt,
    (th) => losCos * dense(0, th) + losSin * dense(1, th) - distanceFt,
  );
  for (let i = 0; i < N; i++) end.state[i] = dense(i, theta);
  const x = end.state[0]!;
  const yy = end.state[1]!;
  end.reached = true;
  end.height = -losSin * x + losCos * yy;
  end.lateral = end.state[2]!;
  end.timeS = t + theta * h;
}

/**
 * The first step's length, from the state and its force and one more force evaluation a small
 * step on (Hairer, Nørsett & Wanner's starting step for a 5th-order pair): a fixed guess was
 * either rejected twice as the controller grew it, or far too short for a flight of a second.
 */
function firstStep(
  model: FlightModel,
  lapse: boolean,
  px: number,
  py: number,
  pz: number,
  vx: number,
  vy: number,
  vz: number,
  ax: number,
  ay: number,
  az: number,
): number {
  const { position: atolP, velocity: atolV, relative: rtol } = tolerance;
  const sx = atolP + rtol * Math.abs(px);
  const sy = atolP + rtol * Math.abs(py);
  const sz = atolP + rtol * Math.abs(pz);
  const svx = atolV + rtol * Math.abs(vx);
  const svy = atolV + rtol * Math.abs(vy);
  const svz = atolV + rtol * Math.abs(vz);
  const d0 = rms(px / sx, py / sy, pz / sz, vx / svx, vy / svy, vz / svz);
  const d1 = rms(vx / sx, vy / sy, vz / sz, ax / svx, ay / svy, az / svz);
  const h0 = d0 < 1e-5 || d1 < 1e-5 ? 1e-6 : 0.01 * (d0 / d1);
  model.accelerate(lapse, py + h0 * vy, vx + h0 * ax, vy + h0 * ay, vz + h0 * az);
  // the change of the derivative over h0, per unit time
  const d2 =
    rms(
      (h0 * ax) / sx,
      (h0 * ay) / sy,
      (h0 * az) / sz,
      (model.ax - ax) / svx,
      (model.ay - ay) / svy,
      (model.az - az) / svz,
    ) / h0;
  const m = Math.max(d1, d2);
  const h1 = m <= 1e-15 ? Math.max(1e-6, h0 * 1e-3) : Math.pow(0.01 / m, 0.2);
  return Math.min(100 * h0, h1);
}

function rms(a: number, b: number, c: number, d: number, e: number, f: number): number {
  return Math.sqrt((a * a + b * b + c * c + d * d + e * e + f * f) / N);
}
