import { SolveStatus } from './abi';
import { INPUT_RANGES } from './inputRanges';
import { newShotResult, solveShot, type ShotInput } from './shot';

export const BC_MIN = 0.001;
export const BC_MAX = INPUT_RANGES.bc.max;
/** the search runs in u = 1/BC, where the elevation is nearly linear: secant steps converge fast */
const U_MIN = 1 / BC_MAX;
const U_MAX = 1 / BC_MIN;
/**
 * Settled: the next secant step would move u by less than this part of it. Its end is then the
 * answer, without flying it: a secant step lands within about its length times the step before
 * (times the curvature, of order 1/u) of the crossing, some 1e-7 of the BC at most, where the
 * dialog shows three decimals and the solver's own answer, from one BC to the next, is no finer.
 */
const U_SETTLED = 1e-4;
/**
 * Settled too: the bend of the last three shots puts the unflown secant point within this part of
 * u of the crossing (2e-6 of a BC of 0.2, 0.0004 MOA at 1000 yd: below the solver's own accuracy
 * and far below the three decimals shown), and the point is within U_NEAR of the last shot.
 */
const U_SETTLED_BENT = 1e-5;
const U_NEAR = 1e-2;
/** a bracket this narrow (part of u) is the answer too */
const U_BRACKET = 1e-7;
/** close enough to the observed correction, in its unit */
const F_TOLERANCE = 1e-6;
const WALK_STEPS = 8;
const SCAN_POINTS = 24;
const REFINE_STEPS = 60;
/** a secant step moves u by at most this factor */
const MAX_STRIDE = 4;

const trial = newShotResult();

/** The last three shots of a search, the newest last: u and elevation minus observed. */
interface Recent {
  u0: number;
  f0: number;
  u1: number;
  f1: number;
  u2: number;
  f2: number;
}

/**
 * Whether `next`, the secant point through the shots at `a` and `b`, is the answer without flying
 * it: its step is tiny, or the secant's error, (f''/2f′)·(next − a)·(next − b) with f'' and f′
 * from the last three shots, is. The second needs a and b to be the last two shots.
 */
function settled(recent: Recent, next: number, a: number, b: number): boolean {
  const { u0, f0, u1, f1, u2, f2 } = recent;
  if (Math.abs(next - b) <= U_SETTLED * b) return true;
  if (!((a === u1 && b === u2) || (a === u2 && b === u1))) return false;
  const slope = (f2 - f1) / (u2 - u1);
  const bend = (slope - (f1 - f0) / (u1 - u0)) / (u2 - u0);
  const miss = Math.abs((bend / slope) * (next - u1) * (next - u2));
  return miss <= U_SETTLED_BENT * next && Math.abs(next - u2) <= U_NEAR * u2;
}

/** What the last search cost: shots flown and integration steps taken, zeroing included. */
export const lastSearch = { evaluations: 0, steps: 0 };

const clampU = (u: number): number => Math.min(U_MAX, Math.max(U_MIN, u));
const finite = Number.isFinite;
const opposite = (a: number, b: number): boolean => a < 0 !== b < 0;

/**
 * The BC in [0.001, 2] at which the shot needs the vertical correction `observed` (in `as`
 * units), or 0 when none in that range gives it or the shot is invalid. BCs with which the shot
 * has no solution (too low to reach the zero or the distance) are skipped.
 *
 * Beyond the zero distance the elevation falls as the BC rises; short of it, it rises. So the
 * search assumes no direction: secant steps from the present BC, then, should they find no
 * crossing, a scan of the whole range; a crossing is closed in by the Illinois method. Where
 * several BCs give the correction, the one nearest the present BC is chosen.
 */
export function findBc(input: ShotInput, as: number, observed: number): number {
  lastSearch.evaluations = 0;
  lastSearch.steps = 0;
  if (!finite(observed)) return 0;
  const shot = { ...input };
  let invalid = false;
  const recent: Recent = { u0: NaN, f0: NaN, u1: NaN, f1: NaN, u2: NaN, f2: NaN };
  /** elevation minus observed at u, NaN where the shot has no solution */
  const excess = (u: number): number => {
    lastSearch.evaluations++;
    shot.bc = 1 / u;
    solveShot(shot, as, trial);
    lastSearch.steps += trial.steps;
    if (trial.status === SolveStatus.invalidInput) invalid = true;
    const f = trial.status === SolveStatus.ok ? trial.elevation - observed : NaN;
    recent.u0 = recent.u1;
    recent.f0 = recent.f1;
    recent.u1 = recent.u2;
    recent.f1 = recent.f2;
    recent.u2 = u;
    recent.f2 = f;
    return f;
  };
  const isSettled = (next: number, a: number, b: number): boolean => settled(recent, next, a, b);

  const start = clampU(input.bc > 0 ? 1 / input.bc : 2);
  let x0 = start;
  let f0 = excess(x0);
  if (invalid) return 0;
  if (Math.abs(f0) <= F_TOLERANCE) return 1 / x0;
  if (finite(f0)) {
    let x1 = clampU(start === U_MAX ? start / 1.05 : start * 1.05);
    let f1 = excess(x1);
    for (let step = 0; step < WALK_STEPS; step++) {
      if (Math.abs(f1) <= F_TOLERANCE) return 1 / x1;
      if (!finite(f1)) {
        // stepped where the shot has no solution: back towards the last one that had
        x1 = Math.sqrt(x0 * x1);
        f1 = excess(x1);
        continue;
      }
      if (opposite(f0, f1)) return refine(excess, isSettled, x0, f0, x1, f1);
      if (f1 === f0) break;
      const secant = x1 - (f1 * (x1 - x0)) / (f1 - f0);
      if (isSettled(secant, x0, x1) && secant === clampU(secant)) return 1 / secant;
      const next = clampU(Math.min(x1 * MAX_STRIDE, Math.max(x1 / MAX_STRIDE, secant)));
      if (next === x1) break;
      x0 = x1;
      f0 = f1;
      x1 = next;
      f1 = excess(x1);
    }
  }
  return scan(excess, isSettled, start);
}

/** Looks for crossings over the whole range and closes in on the one nearest `start`. */
function scan(
  excess: (u: number) => number,
  isSettled: (next: number, a: number, b: number) => boolean,
  start: number,
): number {
  const ratio = Math.pow(U_MAX / U_MIN, 1 / (SCAN_POINTS - 1));
  let best = 0;
  let bestDistance = Infinity;
  let previousU = NaN;
  let previousF = NaN;
  for (let i = 0; i < SCAN_POINTS; i++) {
    const u = i === SCAN_POINTS - 1 ? U_MAX : U_MIN * Math.pow(ratio, i);
    const f = excess(u);
    const distance = Math.abs(Math.log(u / start));
    if (Math.abs(f) <= F_TOLERANCE && distance < bestDistance) {
      best = 1 / u;
      bestDistance = distance;
    } else if (finite(f) && finite(previousF) && opposite(previousF, f)) {
      const between = Math.abs(Math.log(Math.sqrt(u * previousU) / start));
      if (between < bestDistance) {
        const root = refine(excess, isSettled, previousU, previousF, u, f);
        if (root > 0) {
          best = root;
          bestDistance = between;
        }
      }
    }
    previousU = u;
    previousF = f;
  }
  return best;
}

/** Illinois between a and b, whose excesses have opposite signs; 1/u of the crossing, or 0. */
function refine(
  excess: (u: number) => number,
  isSettled: (next: number, a: number, b: number) => boolean,
  a: number,
  fa: number,
  b: number,
  fb: number,
): number {
  for (let step = 0; step < REFINE_STEPS; step++) {
    let c = b - (fb * (b - a)) / (fb - fa);
    let fc = excess(c);
    if (!finite(fc)) {
      // no solution inside the bracket at that point: try its middle once
      c = Math.sqrt(a * b);
      fc = excess(c);
      if (!finite(fc)) return 0;
    }
    if (Math.abs(fc) <= F_TOLERANCE || Math.abs(b - a) < U_BRACKET * c) return 1 / c;
    // where the secant through the last two points goes next: that close, it is the answer
    const next = c - (fc * (c - b)) / (fc - fb);
    if (isSettled(next, b, c) && Math.min(a, b) <= next && next <= Math.max(a, b)) return 1 / next;
    if (opposite(fc, fb)) {
      a = b;
      fa = fb;
    } else fa *= 0.5;
    b = c;
    fb = fc;
  }
  return 1 / b;
}
