import { SolveStatus } from './abi';
import { newShotResult, solveShot, type ShotInput } from './shot';

export const BC_MIN = 0.001;
export const BC_MAX = 2;
/** elevation is found in u = 1/BC, where it is nearly linear: secant steps converge in a few */
const U_MIN = 1 / BC_MAX;
const U_MAX = 1 / BC_MIN;
const U_TOLERANCE = 1e-7;
const MAX_EVALUATIONS = 60;

const trial = newShotResult();

/** What the last search cost: shots flown and integration steps taken, zeroing included. */
export const lastSearch = { evaluations: 0, steps: 0 };

/**
 * The BC in [0.001, 2] at which the shot needs the vertical correction `observed` (in `as`
 * units), or 0 when none in that range gives it or the shot is invalid. A BC too low to reach
 * the distance or the zero counts as needing more elevation than any observed one.
 */
export function findBc(input: ShotInput, as: number, observed: number): number {
  lastSearch.evaluations = 0;
  lastSearch.steps = 0;
  if (!Number.isFinite(observed)) return 0;
  const shot = { ...input };
  let evaluations = 0;
  let invalid = false;
  const excess = (u: number): number => {
    evaluations++;
    lastSearch.evaluations = evaluations;
    shot.bc = 1 / u;
    solveShot(shot, as, trial);
    lastSearch.steps += trial.steps;
    if (trial.status === SolveStatus.invalidInput) invalid = true;
    return trial.status === SolveStatus.ok ? trial.elevation - observed : Infinity;
  };
  const clampU = (u: number): number => Math.min(U_MAX, Math.max(U_MIN, u));

  // from the present BC, walk (by secant predictions) until the sign changes
  let x0 = clampU(input.bc > 0 ? 1 / input.bc : 2);
  let f0 = excess(x0);
  if (invalid) return 0;
  if (f0 === 0) return 1 / x0;
  let x1 = clampU(x0 * (f0 > 0 ? 0.95 : 1.05));
  let f1 = excess(x1);
  while (f0 > 0 === f1 > 0) {
    if (x1 === U_MIN || x1 === U_MAX || evaluations >= MAX_EVALUATIONS) return 0;
    let next: number;
    if (Number.isFinite(f0) && Number.isFinite(f1) && f1 !== f0) {
      const predicted = x1 - (f1 * (x1 - x0)) / (f1 - f0);
      next = x1 + 1.2 * (predicted - x1);
      // keep walking the right way, and at least a little
      if (f1 > 0) next = Math.min(next, x1 * 0.98);
      else next = Math.max(next, x1 * 1.02);
    } else next = f1 > 0 ? x1 * 0.5 : x1 * 2;
    x0 = x1;
    f0 = f1;
    x1 = clampU(next);
    f1 = excess(x1);
  }

  // [x0, x1] brackets the root; halve (geometrically) while one end cannot reach
  let a = x0;
  let fa = f0;
  let b = x1;
  let fb = f1;
  while (!Number.isFinite(fa) || !Number.isFinite(fb)) {
    if (evaluations >= MAX_EVALUATIONS) return 0;
    const m = Math.sqrt(a * b);
    const fm = excess(m);
    if (fm > 0 === fa > 0) {
      a = m;
      fa = fm;
    } else {
      b = m;
      fb = fm;
    }
  }
  // Illinois
  while (evaluations < MAX_EVALUATIONS) {
    const c = b - (fb * (b - a)) / (fb - fa);
    const fc = excess(c);
    if (fc === 0 || Math.abs(c - b) < U_TOLERANCE * c) return 1 / c;
    if (fc > 0 === fb > 0) fa *= 0.5;
    else {
      a = b;
      fa = fb;
    }
    b = c;
    fb = fc;
  }
  return 1 / b;
}
