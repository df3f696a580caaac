import { describe, expect, it } from 'vitest';
import { flyToDistance, newFlightEnd } from './dormandPrince';
import { DragCurve } from './dragCurve';
import { dragFactorFor, FlightModel, GRAVITY_FPS2 } from './flightModel';
import { fixedStepRk4 } from './rk4';

/**
 * Air that is the muzzle's within the lapse threshold and twice as dense past it, so drag doubles
 * there; with a constant Cd a vertical flight through it has a closed form.
 */
class SteppedAir extends FlightModel {
  override accelerate(lapse: boolean, y: number, vx: number, vy: number, vz: number): void {
    const base = this.densityRatio;
    if (lapse) this.densityRatio = 2 * base;
    super.accelerate(false, y, vx, vy, vz);
    this.densityRatio = base;
  }
}

const CD = 0.3;
const BC = 0.3;
const g = GRAVITY_FPS2;

function steppedAir(): SteppedAir {
  const model = new SteppedAir();
  model.curve = new DragCurve([0, CD, 10, CD]);
  model.dragFactor = dragFactorFor(BC);
  model.densityRatio = 1;
  return model;
}

/** drag per speed², 1/ft, in the muzzle's air */
const k = CD * dragFactorFor(BC);

/** Time to rise `rise` ft from speed `v` under drag k·v² and gravity, and the speed there. */
function rising(v: number, rise: number, kk: number): [number, number] {
  const after = Math.sqrt(((g + kk * v * v) * Math.exp(-2 * kk * rise) - g) / kk);
  const r = Math.sqrt(kk / g);
  return [(Math.atan(v * r) - Math.atan(after * r)) / Math.sqrt(g * kk), after];
}

/** The same falling from speed `v` (below the terminal speed) through `drop` ft. */
function falling(v: number, drop: number, kk: number): [number, number] {
  const after = Math.sqrt((g - (g - kk * v * v) * Math.exp(-2 * kk * drop)) / kk);
  const r = Math.sqrt(kk / g);
  return [(Math.atanh(after * r) - Math.atanh(v * r)) / Math.sqrt(g * kk), after];
}

describe('the adaptive integrator where the air changes', () => {
  // both flights are straight up or down the line of sight, so the time to the distance is the
  // whole answer; steps that straddle the jump miss it by 1e-6 s or more, in 19 steps or more
  it.each<[string, number, number, number]>([
    ['rising through +30 ft', 1000, 1, 200],
    ['falling through −30 ft', -100, -1, 300],
  ])('meets the closed form: %s', (_name, vy, direction, distanceFt) => {
    const speed = Math.abs(vy);
    const [inner, atThreshold] = (direction > 0 ? rising : falling)(speed, 30, k);
    const [outer] = (direction > 0 ? rising : falling)(atThreshold, distanceFt - 30, 2 * k);
    const end = newFlightEnd();
    flyToDistance(steppedAir(), [0, 0, 0, 0, vy, 0], 0, direction, distanceFt, end);
    expect(end.reached).toBe(true);
    expect(Math.abs(end.timeS - (inner + outer))).toBeLessThan(5e-7);
    expect(end.steps).toBeLessThan(12);
  });

  it('sees a path that rises past +30 ft and falls back inside one step', () => {
    // 1000 ft/s at this bore angle tops out about 0.005 ft past the threshold
    const bore = 0.047956;
    const start = [0, 0, 0, 1000 * Math.cos(bore), 1000 * Math.sin(bore), 0];
    const ours = newFlightEnd();
    const yardstick = newFlightEnd();
    flyToDistance(steppedAir(), start, 1, 0, 2400, ours);
    fixedStepRk4(0.00002)(steppedAir(), start, 1, 0, 2400, yardstick);
    expect(ours.reached && yardstick.reached).toBe(true);
    // flown all in the muzzle's air it lands 0.56 ft higher
    expect(Math.abs(ours.height - yardstick.height)).toBeLessThan(5e-4);
  });
});
