/**
 * Where, within a step, the flight meets a mark (the distance, or the height where the air
 * changes): the θ in [0, upper] at which `miss(θ)` (how far past the mark, read on the step's
 * interpolant) is zero, given its values at θ = 0 (below zero) and θ = upper (at or above).
 * Illinois steps: bracketed like bisection, nearly as fast as the secant on a smooth interpolant.
 */
export function crossingFraction(
  missAtStart: number,
  missAtEnd: number,
  miss: (theta: number) => number,
  upper = 1,
): number {
  let a = 0;
  let fa = missAtStart;
  let b = upper;
  let fb = missAtEnd;
  let theta = upper;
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
