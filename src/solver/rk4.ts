/*
 * Flies one trajectory at a constant time step and reports where it meets the distance along the
 * line of sight. State and stage slopes sit in module-level arrays shared by the integrators made
 * here, so one flight must finish before another starts. The slope at the end of a step serves as
 * the first slope of the next, and both end slopes shape the cubic that places the crossing.
 */
import { crossingFraction } from './crossing';
import type { FlightEnd, Integrator } from './dormandPrince';
import type { FlightModel } from './flightModel';

/**
 * The classical fixed-step Runge–Kutta 4 flight, the yardstick the adaptive integrator is
 * measured against (benchmark and tests). Same stopping rules; the distance is met by a cubic
 * Hermite interpolant over the last step.
 */
const N = 6;
const y = new Float64Array(N);
const yNew = new Float64Array(N);
const stage = new Float64Array(N);
const f0 = new Float64Array(N);
const f1 = new Float64Array(N);
const k2 = new Float64Array(N);
const k3 = new Float64Array(N);
const k4 = new Float64Array(N);

/**
 * Reads the current step from y, f0, yNew and f1, so f1 must be filled first; theta 0 gives y and
 * theta 1 gives yNew.
 */
function hermite(i: number, theta: number, h: number): number {
  const t2 = theta * theta;
  const t3 = t2 * theta;
  return (
    (2 * t3 - 3 * t2 + 1) * y[i]! +
    (t3 - 2 * t2 + theta) * h * f0[i]! +
    (-2 * t3 + 3 * t2) * yNew[i]! +
    (t3 - t2) * h * f1[i]!
  );
}

const MAX_STEPS = 1_000_000;

export function fixedStepRk4(stepS: number): Integrator {
  return (model: FlightModel, start, losCos, losSin, distanceFt, end: FlightEnd) => {
    for (let i = 0; i < N; i++) y[i] = start[i]!;
    const h = stepS;
    end.reached = false;
    end.height = end.lateral = end.timeS = NaN;
    model.derivative(y, f0);
    // The lowest allowed offset from the line of sight: 300 ft with a start 0.125 ft off the line
    // gives −300.125.
    const floor = -distanceFt - Math.abs(-losSin * y[0]! + losCos * y[1]!);
    let t = 0;
    for (let steps = 1; steps <= MAX_STEPS; steps++) {
      for (let i = 0; i < N; i++) stage[i] = y[i]! + 0.5 * h * f0[i]!;
      model.derivative(stage, k2);
      for (let i = 0; i < N; i++) stage[i] = y[i]! + 0.5 * h * k2[i]!;
      model.derivative(stage, k3);
      for (let i = 0; i < N; i++) stage[i] = y[i]! + h * k3[i]!;
      model.derivative(stage, k4);
      for (let i = 0; i < N; i++)
        yNew[i] = y[i]! + (h / 6) * (f0[i]! + 2 * k2[i]! + 2 * k3[i]! + k4[i]!);
      model.derivative(yNew, f1);
      end.steps = steps;
      if (losCos * yNew[0]! + losSin * yNew[1]! >= distanceFt) {
        const theta = crossingFraction(
          losCos * y[0]! + losSin * y[1]! - distanceFt,
          losCos * yNew[0]! + losSin * yNew[1]! - distanceFt,
          (th) => losCos * hermite(0, th, h) + losSin * hermite(1, th, h) - distanceFt,
        );
        for (let i = 0; i < N; i++) end.state[i] = hermite(i, theta, h);
        const x = end.state[0]!;
        const up = end.state[1]!;
        end.height = -losSin * x + losCos * up;
        // The crossing returns before the floor check below, so the floor is tested here as well;
        // a NaN height also counts as not reached.
        end.reached = end.height >= floor;
        end.lateral = end.state[2]!;
        end.timeS = t + theta * h;
        return;
      }
      const along = losCos * yNew[3]! + losSin * yNew[4]!;
      const offset = -losSin * yNew[0]! + losCos * yNew[1]!;
      // Negated so that a NaN speed ends the flight too, leaving `reached` false.
      if (!(along > 0) || offset < floor) return;
      t += h;
      for (let i = 0; i < N; i++) {
        y[i] = yNew[i]!;
        f0[i] = f1[i]!;
      }
    }
  };
}
