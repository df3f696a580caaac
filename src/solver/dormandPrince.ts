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
const INITIAL_STEP_S = 0.02;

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
const y = new Float64Array(N);
const yNew = new Float64Array(N);
const stage = new Float64Array(N);
let k1 = new Float64Array(N);
const k2 = new Float64Array(N);
const k3 = new Float64Array(N);
const k4 = new Float64Array(N);
const k5 = new Float64Array(N);
const k6 = new Float64Array(N);
let k7 = new Float64Array(N);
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

/**
 * Flies from `start` until the distance along the line of sight (direction cos, sin in the x-y
 * plane, through the origin) equals `distanceFt`. The flight ends unreached when the bullet stops
 * moving along the line of sight, drops more than the distance below it (beyond where the muzzle
 * starts), or takes too many steps.
 */
export const flyToDistance: Integrator = (model, start, losCos, losSin, distanceFt, end) => {
  for (let i = 0; i < N; i++) y[i] = start[i]!;
  const { position: atolP, velocity: atolV, relative: rtol } = tolerance;
  let t = 0;
  let h = INITIAL_STEP_S;
  let steps = 0;
  let rejected = false;
  let layer = model.layerOf(y);
  let lapse = layer !== 0;
  /** this step is cut short to end where the air changes; `fullH` is what it was before */
  let cut = false;
  let fullH = 0;
  model.derivativeIn(lapse, y, k1);
  // "out of the air": further below the line of sight than the distance, counted from the muzzle
  const floor = -distanceFt - Math.abs(-losSin * y[0]! + losCos * y[1]!);
  end.reached = false;
  end.height = end.lateral = end.timeS = NaN;

  while (steps < MAX_STEPS) {
    for (let i = 0; i < N; i++) stage[i] = y[i]! + h * A21 * k1[i]!;
    model.derivativeIn(lapse, stage, k2);
    for (let i = 0; i < N; i++) stage[i] = y[i]! + h * (A31 * k1[i]! + A32 * k2[i]!);
    model.derivativeIn(lapse, stage, k3);
    for (let i = 0; i < N; i++) stage[i] = y[i]! + h * (A41 * k1[i]! + A42 * k2[i]! + A43 * k3[i]!);
    model.derivativeIn(lapse, stage, k4);
    for (let i = 0; i < N; i++)
      stage[i] = y[i]! + h * (A51 * k1[i]! + A52 * k2[i]! + A53 * k3[i]! + A54 * k4[i]!);
    model.derivativeIn(lapse, stage, k5);
    for (let i = 0; i < N; i++)
      stage[i] =
        y[i]! + h * (A61 * k1[i]! + A62 * k2[i]! + A63 * k3[i]! + A64 * k4[i]! + A65 * k5[i]!);
    model.derivativeIn(lapse, stage, k6);
    for (let i = 0; i < N; i++)
      yNew[i] = y[i]! + h * (B1 * k1[i]! + B3 * k3[i]! + B4 * k4[i]! + B5 * k5[i]! + B6 * k6[i]!);
    model.derivativeIn(lapse, yNew, k7);
    steps++;

    let sum = 0;
    for (let i = 0; i < N; i++) {
      const e =
        h * (E1 * k1[i]! + E3 * k3[i]! + E4 * k4[i]! + E5 * k5[i]! + E6 * k6[i]! + E7 * k7[i]!);
      const scale = (i < 3 ? atolP : atolV) + rtol * Math.max(Math.abs(y[i]!), Math.abs(yNew[i]!));
      sum += (e / scale) * (e / scale);
    }
    const err = Math.sqrt(sum / N);
    if (!(err <= 1)) {
      if (err !== err) break; // NaN: the state is no longer a flight
      h *= Math.max(0.2, 0.9 * Math.pow(err, -0.2));
      rejected = true;
      cut = false;
      continue;
    }

    if (!cut) {
      const theta = airChange(model, h, layer);
      if (theta === 0) {
        // it starts on the threshold, heading out of its air: fly the step in the next one
        layer = nextLayer;
        lapse = layer !== 0;
        model.derivativeIn(lapse, y, k1);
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

    const sNew = losCos * yNew[0]! + losSin * yNew[1]!;
    if (sNew >= distanceFt) {
      land(h, losCos, losSin, distanceFt, t, end);
      // it may pass the floor inside this last step
      if (end.height < floor) end.reached = false;
      end.steps = steps;
      return;
    }
    const along = losCos * yNew[3]! + losSin * yNew[4]!;
    const offset = -losSin * yNew[0]! + losCos * yNew[1]!;
    if (along <= 0 || offset < floor) break;

    t += h;
    for (let i = 0; i < N; i++) y[i] = yNew[i]!;
    if (cut) {
      cut = false;
      layer = nextLayer;
      lapse = layer !== 0;
      model.derivativeIn(lapse, y, k1);
      h = fullH;
      rejected = false;
      continue;
    }
    const swap = k1;
    k1 = k7;
    k7 = swap;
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
