/**
 * Where, within the last step, the flight meets the distance: the θ in [0, 1] at which `miss(θ)`
 * (the distance flown along the line of sight less the target distance, read on the step's
 * interpolant) is zero, given its values at the step's start (below zero) and end (at or above).
 * Illinois steps: bracketed like bisection, nearly as fast as the secant on a smooth interpolant.
 */
export function crossingFraction(
  missAtStart: number,
  missAtEnd: number,
  miss: (theta: number) => number,
): number {
  let a = 0;
  let fa = missAtStart;
  let b = 1;
  let fb = missAtEnd;
  let theta = 1;
  for (let iter = 0; iter < 50 && fb !== 0; iter++) {
    theta = b - (fb * (b - a)) / (fb - fa);
    const f = miss(theta);
    if (Math.abs(f) < 1e-9) break;
    if (f < 0 === fb < 0) fa *= 0.5;
    else {
      a = b;
      fa = fb;
    }
    b = theta;
    fb = f;
  }
  return theta;
}
