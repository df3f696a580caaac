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
const STAGES = 7;
/**
 * The tableau by rows, stage s's coefficients at [7s .. 7s + s - 1] (zero past them), and the
 * 5th-order weights as the last row: the step's end is its 7th stage (first-same-as-last).
 */
const A = new Float64Array(STAGES * STAGES);
A.set([A21], 7);
A.set([A31, A32], 14);
A.set([A41, A42, A43], 21);
A.set([A51, A52, A53, A54], 28);
A.set([A61, A62, A63, A64, A65], 35);
A.set([B1, 0, B3, B4, B5, B6], 42);
/** the derivative at each stage of the step: stage s's velocity and acceleration at [6s .. 6s + 5] */
const k = new Float64Array(STAGES * N);
// The step that needs its interpolant (the last one, or one that may leave its air)
const y = new Float64Array(N);
const yNew = new Float64Array(N);
const stage = new Float64Array(N);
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
 * The state is local numbers. A stage's position derivative is its velocity, and only the height
 * of a stage is needed (for the air), so a force evaluation is the acceleration alone; the stages
 * run in a loop with one call of it, which the compiler inlines (seven calls in a row it would
 * not, and each call would box its numbers).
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
    k[0] = vx;
    k[1] = vy;
    k[2] = vz;
    k[3] = a1x;
    k[4] = a1y;
    k[5] = a1z;
    // stages 2 to 7; the 7th is the 5th-order step's end, and its force the next step's first
    let qy = py;
    for (let s = 1; s < STAGES; s++) {
      let dy = 0;
      let dvx = 0;
      let dvy = 0;
      let dvz = 0;
      const row = STAGES * s;
      for (let j = 0, o = 0; j < s; j++, o += N) {
        const c = A[row + j]!;
        dy += c * k[o + 1]!;
        dvx += c * k[o + 3]!;
        dvy += c * k[o + 4]!;
        dvz += c * k[o + 5]!;
      }
      const ux = vx + h * dvx;
      const uy = vy + h * dvy;
      const uz = vz + h * dvz;
      qy = py + h * dy;
      model.accelerate(lapse, qy, ux, uy, uz);
      const o = N * s;
      k[o] = ux;
      k[o + 1] = uy;
      k[o + 2] = uz;
      k[o + 3] = model.ax;
      k[o + 4] = model.ay;
      k[o + 5] = model.az;
    }
    steps++;
    let dx = 0;
    let dz = 0;
    for (let j = 0, o = 0; j < STAGES - 1; j++, o += N) {
      const c = A[STAGES * (STAGES - 1) + j]!;
      dx += c * k[o]!;
      dz += c * k[o + 2]!;
    }
    const qx = px + h * dx;
    const qz = pz + h * dz;
    const wx = k[36]!;
    const wy = k[37]!;
    const wz = k[38]!;

    // error norm: RMS of the 5th-minus-4th difference over the per-component scale
    let e = h * (E1 * k[0]! + E3 * k[12]! + E4 * k[18]! + E5 * k[24]! + E6 * k[30]! + E7 * wx);
    let x = e / (atolP + rtol * Math.max(Math.abs(px), Math.abs(qx)));
    let sum = x * x;
    e = h * (E1 * k[1]! + E3 * k[13]! + E4 * k[19]! + E5 * k[25]! + E6 * k[31]! + E7 * wy);
    x = e / (atolP + rtol * Math.max(Math.abs(py), Math.abs(qy)));
    sum += x * x;
    e = h * (E1 * k[2]! + E3 * k[14]! + E4 * k[20]! + E5 * k[26]! + E6 * k[32]! + E7 * wz);
    x = e / (atolP + rtol * Math.max(Math.abs(pz), Math.abs(qz)));
    sum += x * x;
    e = h * (E1 * k[3]! + E3 * k[15]! + E4 * k[21]! + E5 * k[27]! + E6 * k[33]! + E7 * k[39]!);
    x = e / (atolV + rtol * Math.max(Math.abs(vx), Math.abs(wx)));
    sum += x * x;
    e = h * (E1 * k[4]! + E3 * k[16]! + E4 * k[22]! + E5 * k[28]! + E6 * k[34]! + E7 * k[40]!);
    x = e / (atolV + rtol * Math.max(Math.abs(vy), Math.abs(wy)));
    sum += x * x;
    e = h * (E1 * k[5]! + E3 * k[17]! + E4 * k[23]! + E5 * k[29]! + E6 * k[35]! + E7 * k[41]!);
    x = e / (atolV + rtol * Math.max(Math.abs(vz), Math.abs(wz)));
    sum += x * x;
    const err = Math.sqrt(sum / N);
    if (!(err <= 1)) {
      if (err !== err) break; // NaN: the state is no longer a flight
      h *= Math.max(0.2, 0.9 * inverseFifthRoot(err));
      rejected = true;
      cut = false;
      continue;
    }

    const sNew = losCos * qx + losSin * qy;
    const lands = sNew >= distanceFt;
    // a step may leave its air where its end is in another layer, or where it tops out high
    // enough: rising, it climbs slower than at its start, so it peaks below py + vy·h
    const mayLeave =
      !cut &&
      (model.layerAt(qy) !== layer ||
        (layer === 0 && vy > 0 && wy < 0 && model.layerAt(py + vy * h) !== 0));
    if (lands || mayLeave) {
      put(y, px, py, pz, vx, vy, vz);
      put(yNew, qx, qy, qz, wx, wy, wz);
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
    a1x = k[39]!;
    a1y = k[40]!;
    a1z = k[41]!;
    const grow = err > 1e-10 ? 0.9 * inverseFifthRoot(err) : 5;
    h *= rejected ? Math.min(1, grow) : Math.min(5, grow);
    rejected = false;
  }
  end.steps = steps;
};

const bits = new Float64Array(1);
const words = new Int32Array(bits.buffer);
/** the word of a double that holds its sign, exponent and top of the fraction */
const HIGH = new Int32Array(Float64Array.of(1).buffer)[1] === 0x3ff00000 ? 1 : 0;

/**
 * x^(−1/5) for the step-size controller, within 0.1 % for positive finite x: a first guess from
 * the exponent bits and two Newton steps. Math.pow costs as much as a force evaluation here.
 */
function inverseFifthRoot(x: number): number {
  bits[0] = x;
  // the exponent field divided by −5 about that of 1.0
  words[HIGH] = (0x3ff00000 * 1.2 - words[HIGH]! / 5) | 0;
  words[1 - HIGH] = 0;
  let r = bits[0]!;
  let r5 = r * r;
  r5 *= r5 * r;
  r *= (6 - x * r5) / 5;
  r5 = r * r;
  r5 *= r5 * r;
  return (r * (6 - x * r5)) / 5;
}

/** Sets the interpolant of the step y → yNew over h. */
function interpolate(h: number): void {
  for (let i = 0; i < N; i++) {
    const dy = yNew[i]! - y[i]!;
    const bspl = h * k[i]! - dy;
    r1[i] = y[i]!;
    r2[i] = dy;
    r3[i] = bspl;
    r4[i] = dy - h * k[36 + i]! - bspl;
    r5[i] =
      h *
      (D1 * k[i]! +
        D3 * k[12 + i]! +
        D4 * k[18 + i]! +
        D5 * k[24 + i]! +
        D6 * k[30 + i]! +
        D7 * k[36 + i]!);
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
  const theta = landing(losCos, losSin, distanceFt);
  for (let i = 0; i < N; i++) end.state[i] = dense(i, theta);
  const x = end.state[0]!;
  const yy = end.state[1]!;
  end.reached = true;
  end.height = -losSin * x + losCos * yy;
  end.lateral = end.state[2]!;
  end.timeS = t + theta * h;
}

/** Newton steps on the distance's quartic before it falls back to bracketing */
const LANDING_ITERATIONS = 6;

/**
 * The θ in [0, 1] where the last step's interpolant (set) meets the distance. The distance along
 * the line of sight is a quartic in θ, nearly linear and rising: Newton's method from the chord
 * meets it in two or three steps; bracketing (`crossingFraction`) is the fallback.
 */
function landing(losCos: number, losSin: number, distanceFt: number): number {
  // the quartic of the distance in powers of θ, from the interpolant's nested form
  const c1 = losCos * r1[0]! + losSin * r1[1]! - distanceFt;
  const c2 = losCos * r2[0]! + losSin * r2[1]!;
  const c3 = losCos * r3[0]! + losSin * r3[1]!;
  const c4 = losCos * r4[0]! + losSin * r4[1]!;
  const c5 = losCos * r5[0]! + losSin * r5[1]!;
  const p1 = c2 + c3;
  const p2 = c4 + c5 - c3;
  const p3 = -(c4 + 2 * c5);
  const p4 = c5;
  const atEnd = c1 + c2; // the quartic at θ = 1
  let theta = c1 < atEnd ? c1 / (c1 - atEnd) : 1;
  for (let i = 0; i < LANDING_ITERATIONS; i++) {
    const miss = c1 + theta * (p1 + theta * (p2 + theta * (p3 + theta * p4)));
    if (Math.abs(miss) < 1e-9) return theta;
    const slope = p1 + theta * (2 * p2 + theta * (3 * p3 + theta * 4 * p4));
    const next = theta - miss / slope;
    if (!(next >= 0 && next <= 1)) break;
    theta = next;
  }
  return crossingFraction(
    c1,
    atEnd,
    (th) => losCos * dense(0, th) + losSin * dense(1, th) - distanceFt,
  );
}

/**
 * The error the starting step (below) aims at, in the units of its estimate. The textbook's 0.01
 * gives a first step from a muzzle with some 1e-4 of the tolerance's error, five times too short;
 * at 30 it is about as long as the second, one step fewer per flight, and across a few hundred
 * random shots the answers stay as near converged as before.
 */
const FIRST_STEP_ERROR = 30;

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
  const h1 = m <= 1e-15 ? Math.max(1e-6, h0 * 1e-3) : inverseFifthRoot(m / FIRST_STEP_ERROR);
  return Math.min(100 * h0, h1);
}

function rms(a: number, b: number, c: number, d: number, e: number, f: number): number {
  return Math.sqrt((a * a + b * b + c * c + d * d + e * e + f * f) / N);
}
