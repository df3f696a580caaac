/*
 * Checks the BC search by round trip: the forward solver turns a known BC into an elevation, and
 * the search must get that BC back from a different starting one. Both directions share one
 * solver, so agreement shows that the inversion is consistent, not that the ballistics are right.
 * Inputs with no answer must give 0, and the shot counter left by the latest search bounds its
 * cost.
 */
import { describe, expect, it } from 'vitest';
import { AngleUnit } from './abi';
import { findBc, lastSearch } from './bcSearch';
import { newShotResult, solveShot } from './shot';
import { canonicalShot, rimfireShot } from './testShots';

/**
 * The given `bc` replaces the one in `input`, and a fresh result object keeps this solve apart
 * from the search's own scratch result.
 */
function elevationWith(bc: number, as: number = AngleUnit.moa, input = canonicalShot()): number {
  return solveShot({ ...input, bc }, as, newShotResult()).elevation;
}

describe('findBc', () => {
  it.each([0.05, 0.15, 0.243, 0.6, 1.9])(
    'finds the BC %s back from its elevation, starting from another',
    (bc) => {
      // From 0.4 (u = 2.5), a BC of 0.05 lies at u = 20, eightfold away, so the walk's fourfold
      // stride cap forces several steps.
      const observed = elevationWith(bc);
      expect(findBc(canonicalShot({ bc: 0.4 }), AngleUnit.moa, observed)).toBeCloseTo(bc, 5);
    },
  );

  it.each([
    [
      'short of the zero, where elevation rises with the BC',
      canonicalShot({ zeroDistanceYd: 300, distanceYd: 150 }),
      0.3,
    ],
    ['steeply downhill', canonicalShot({ inclinationDeg: -50, distanceYd: 700 }), 0.2],
    [
      'a pellet far beyond its zero',
      canonicalShot({ dragModel: 0, muzzleVelocityFps: 820, zeroDistanceYd: 25, distanceYd: 120 }),
      0.031,
    ],
  ])('finds the BC back %s', (_name, input, bc) => {
    const observed = elevationWith(bc, AngleUnit.moa, input);
    expect(findBc({ ...input, bc: 0.5 }, AngleUnit.moa, observed)).toBeCloseTo(bc, 5);
  });

  it('reads the observed correction in the unit asked for', () => {
    const input = rimfireShot({ bc: 0.2 });
    const observedMrad = elevationWith(0.115, AngleUnit.mrad, input);
    expect(findBc(input, AngleUnit.mrad, observedMrad)).toBeCloseTo(0.115, 5);
    const observedInches = elevationWith(0.115, AngleUnit.inches, input);
    expect(findBc(input, AngleUnit.inches, observedInches)).toBeCloseTo(0.115, 5);
  });

  // NaN is turned away before any shot is flown; the first row finds no sign change even in the
  // full scan.
  it.each([
    ['less drop than BC 2 gives', canonicalShot(), elevationWith(2) - 1],
    ['more drop than any BC that reaches gives', canonicalShot(), 4000],
    ['an observed correction of NaN', canonicalShot(), NaN],
    ['a shot without velocity', canonicalShot({ muzzleVelocityFps: 0 }), 40],
    ['a shot at distance 0, which needs no correction', canonicalShot({ distanceYd: 0 }), 40],
  ])('answers 0 for %s', (_name, input, observed) => {
    expect(findBc(input, AngleUnit.moa, observed)).toBe(0);
  });

  it('stops once the coefficient is settled, without flying the last secant step', () => {
    // from 0.243 to the BC that needs 42 MOA at 1000 yd: two shots bracket it, a third settles
    // it within the 1e-5 the search claims
    const bc = 0.2381567;
    // In u the start is 4.115 and the second shot, 5 % on, 4.321; the target 4.199 lies between.
    // `elevationWith` calls the solver directly, so its shot isn't counted.
    const found = findBc(canonicalShot(), AngleUnit.moa, elevationWith(bc));
    expect(Math.abs(found / bc - 1)).toBeLessThan(1e-5);
    expect(lastSearch.evaluations).toBeLessThanOrEqual(3);
  });

  // The default is u = 2, a BC of 0.5; dividing by 0 would instead clamp the start to BC 0.001.
  it('starts from a default when the present BC is 0', () => {
    const observed = elevationWith(0.3);
    expect(findBc(canonicalShot({ bc: 0 }), AngleUnit.moa, observed)).toBeCloseTo(0.3, 5);
  });
});
