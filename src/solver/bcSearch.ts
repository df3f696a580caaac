import { SolveStatus } from './abi';
import { newShotResult, solveShot, type ShotInput } from './shot';

export const BC_MIN = 0.001;
export const BC_MAX = 2;
/** the search runs in u = 1/BC, where the elevation is nearly linear: secant steps converge fast */
const U_MIN = 1 / BC_MAX;
const U_MAX = 1 / BC_MIN;
const U_TOLERANCE = 1e-7;
/** close enough to the observed correction, in its unit */
const F_TOLERANCE = 1e-6;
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

  // what is known of the root: g(lo) < 0 < g(hi); the range ends count once tried
  let lo = U_MIN;
  let loKnown = false;
  let hi = U_MAX;
  let hiKnown = false;
  let fHi = NaN;
  let x0 = NaN;
  let f0 = NaN;
  let x1 = clampU(input.bc > 0 ? 1 / input.bc : 2);
  let f1 = excess(x1);
  if (invalid) return 0;

  while (true) {
    if (Math.abs(f1) <= F_TOLERANCE) return 1 / x1;
    if (f1 < 0) {
      lo = x1;
      loKnown = true;
    } else {
      hi = x1;
      hiKnown = true;
      fHi = f1;
    }
    if (x1 === U_MIN && f1 > 0) return 0; // even BC 2 needs more elevation
    if (x1 === U_MAX && f1 < 0) return 0; // even BC 0.001 needs less
    // a bracket closing on the edge of reach is a jump, not a root
    if (hi - lo < U_TOLERANCE * lo) return Number.isFinite(fHi) ? 1 / x1 : 0;
    if (evaluations >= MAX_EVALUATIONS) return 0;

    // secant step in u; from a single point, a small probe towards the root
    let next =
      Number.isFinite(f0) && Number.isFinite(f1) && f1 !== f0
        ? x1 - (f1 * (x1 - x0)) / (f1 - f0)
        : Number.isNaN(x0) && Number.isFinite(f1)
          ? x1 * (f1 > 0 ? 0.95 : 1.05)
          : NaN;
    if (!(next > lo && next < hi)) {
      // outside what is known: try the untried end the step points to, else halve
      if (!loKnown && !(next > lo)) next = U_MIN;
      else if (!hiKnown && !(next < hi)) next = U_MAX;
      else if (loKnown && hiKnown) next = Math.sqrt(lo * hi);
      else next = loKnown ? Math.min(U_MAX, x1 * 2) : Math.max(U_MIN, x1 / 2);
    }
    x0 = x1;
    f0 = f1;
    x1 = clampU(next);
    f1 = excess(x1);
  }
}
