/*
 * Solves whole shots and judges them by status, elevation and windage. Each case starts from a
 * ready-made shot in ./testShots, changes a few fields and goes through `solve`, so the defaults
 * of those shots are part of what the numbers rest on. The checks run from relations between two
 * shots, through unit conversions and comparisons with finer integrations, to the status given for
 * odd or out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import { AngleUnit, SolveStatus } from './abi';
import { fixedStepRk4 } from './rk4';
import { newShotResult, solveShot, type ShotInput, type ShotResult } from './shot';
import { INPUT_RANGES } from './inputRanges';
import { canonicalShot, lobbedShot, rimfireShot } from './testShots';

/**
 * `solveShot` writes into the record it is given, so a new one per call lets a test hold several
 * answers and compare them.
 */
function solve(input: ShotInput, as: number = AngleUnit.moa): ShotResult {
  return solveShot(input, as, newShotResult());
}

describe('physical sanity', () => {
  it('a higher BC drops less', () => {
    const low = solve(canonicalShot({ bc: 0.22 })).elevation;
    const high = solve(canonicalShot({ bc: 0.3 })).elevation;
    // Elevation is the correction needed, so less drop shows as a smaller number; the margin of 1
    // MOA keeps a negligible difference from passing.
    expect(high).toBeLessThan(low - 1);
  });

  it('a tail wind drops less than a head wind, and a crosswind mirrors', () => {
    const head = solve(canonicalShot({ windSpeedMph: 20, windDirectionDeg: 0 }));
    const tail = solve(canonicalShot({ windSpeedMph: 20, windDirectionDeg: 180 }));
    // Direction 0 blows from the target and 180 from behind, which lowers the airspeed and with it
    // the drag.
    expect(tail.elevation).toBeLessThan(head.elevation - 0.1);
    const fromRight = solve(canonicalShot({ windSpeedMph: 10, windDirectionDeg: 90 }));
    const fromLeft = solve(canonicalShot({ windSpeedMph: 10, windDirectionDeg: 270 }));
    // Wind from the right pushes the bullet left, and the correction to the right that answers it
    // is positive.
    expect(fromRight.windage).toBeGreaterThan(5);
    // The mirror needs a base shot without spin drift or Coriolis: a sideways push that ignores
    // the wind would shift both answers the same way.
    expect(fromLeft.windage).toBeCloseTo(-fromRight.windage, 6);
  });

  it('spin drift flips sign with the twist direction', () => {
    const right = solve(canonicalShot({ spinDrift: true, twistDirection: 1 })).windage;
    const left = solve(canonicalShot({ spinDrift: true, twistDirection: 0 })).windage;
    // Drift to the right calls for a correction to the left, hence the negative sign. The base
    // shot must have no crosswind, or the two twists would not be exact opposites.
    expect(right).toBeLessThan(-0.5);
    expect(left).toBeCloseTo(-right, 6);
  });

  it('Coriolis raises a shot to the east and lowers one to the west', () => {
    const coriolis = { coriolis: true, latitudeDeg: 45 };
    const none = solve(canonicalShot()).elevation;
    const east = solve(canonicalShot({ ...coriolis, azimuthDeg: 90 })).elevation;
    const west = solve(canonicalShot({ ...coriolis, azimuthDeg: 270 })).elevation;
    // Facing east at 45° latitude, `coriolisZ` is about 1.03e-4 per second, so a bullet at 2600
    // ft/s gains some 0.27 ft/s² upward and needs less elevation.
    expect(east).toBeLessThan(none - 0.1);
    // Two digits only: the effect changes sign between east and west, but the flight answers it
    // almost linearly rather than exactly so.
    expect(west - none).toBeCloseTo(none - east, 2);
  });

  it.each([
    ['.308 at 100 yd', canonicalShot({ distanceYd: 100 })],
    [
      '.308 zeroed at 300 yd in hot thin air',
      canonicalShot({
        zeroDistanceYd: 300,
        distanceYd: 300,
        temperatureF: 100,
        pressureInHg: 25,
        humidityPct: 60,
      }),
    ],
    ['.22 LR at 50 yd', rimfireShot({ distanceYd: 50 })],
    // slowing through Mach 1 before the zero, where the first guess of the bore is furthest off
    [
      'G1 0.15 from 1250 ft/s at 300 yd',
      canonicalShot({ dragModel: 0, bc: 0.15, muzzleVelocityFps: 1250, zeroDistanceYd: 300 }),
    ],
    [
      'G1 0.2 from 1050 ft/s at 200 yd',
      canonicalShot({ dragModel: 0, bc: 0.2, muzzleVelocityFps: 1050, zeroDistanceYd: 200 }),
    ],
  ])('a shot at the zero distance needs no elevation: %s', (_name, input) => {
    // The solved distance is taken from `zeroDistanceYd`, whatever distance the row gives, so the
    // two cannot differ.
    const result = solve({ ...input, distanceYd: input.zeroDistanceYd });
    expect(result.status).toBe(SolveStatus.ok);
    // the zero is settled to 1e-8 rad or 1e-6 ft at its distance
    expect(Math.abs(result.elevation)).toBeLessThan(1e-4);
  });

  it('GA and GL fly on the G1 curve', () => {
    const g1 = solve(canonicalShot({ dragModel: 0, bc: 0.505 })).elevation;
    // Compared with `toBe` rather than a tolerance, since the same curve and the same inputs must
    // lead to the identical number.
    expect(solve(canonicalShot({ dragModel: 3, bc: 0.505 })).elevation).toBe(g1);
    expect(solve(canonicalShot({ dragModel: 4, bc: 0.505 })).elevation).toBe(g1);
  });
});

describe('units of the corrections', () => {
  it('gives the same correction in MOA, MRAD, clicks of 0.1 MRAD and inches', () => {
    // The crosswind gives windage a real size, so the conversions are tested on both axes and not
    // on a zero.
    const input = canonicalShot({ windSpeedMph: 10, windDirectionDeg: 90 });
    const moa = solve(input, AngleUnit.moa);
    const mrad = solve(input, AngleUnit.mrad);
    const clicks = solve(input, AngleUnit.clicks);
    const inches = solve(input, AngleUnit.inches);
    // A radian is 10800/π MOA, so 1 MOA is about 0.2909 MRAD.
    expect(mrad.elevation).toBeCloseTo((moa.elevation * Math.PI * 1000) / 10800, 9);
    expect(clicks.elevation).toBeCloseTo(mrad.elevation * 10, 9);
    expect(clicks.windage).toBeCloseTo(mrad.windage * 10, 9);
    // 36000 is 1000 yd in inches, which ties this check to the distance of the base shot. The
    // tangent matters little at small angles: 1 MRAD gives 36.000012 in.
    expect(inches.elevation).toBeCloseTo(36000 * Math.tan(mrad.elevation / 1000), 6);
    expect(inches.windage).toBeCloseTo(36000 * Math.tan(mrad.windage / 1000), 6);
  });
});

describe('the adaptive integrator', () => {
  // a fine fixed-step flight is the yardstick; odd distances land inside a step
  it.each([
    [
      'level, wind, spin drift',
      canonicalShot({ distanceYd: 437.3, windSpeedMph: 12, windDirectionDeg: 60, spinDrift: true }),
    ],
    ['transonic at 1234.5 yd', canonicalShot({ distanceYd: 1234.5 })],
    [
      '45° downhill with Coriolis',
      canonicalShot({
        distanceYd: 777.7,
        inclinationDeg: -45,
        coriolis: true,
        latitudeDeg: -30,
        azimuthDeg: 200,
      }),
    ],
    [
      'round ball',
      rimfireShot({ dragModel: 5, bc: 0.105, muzzleVelocityFps: 1800, distanceYd: 151.2 }),
    ],
  ])('agrees with RK4 at 0.25 ms within 0.002 MOA: %s', (_name, input) => {
    const ours = solve(input);
    // The fourth argument replaces the integrator while input and unit stay the same, so a
    // difference between the answers comes from the integration.
    const yardstick = solveShot(input, AngleUnit.moa, newShotResult(), fixedStepRk4(0.00025));
    expect(Math.abs(ours.elevation - yardstick.elevation)).toBeLessThan(0.002);
    expect(Math.abs(ours.windage - yardstick.windage)).toBeLessThan(0.002);
    // Guards the cost as well as the accuracy: against a yardstick of 4000 steps, the adaptive
    // flight must stay under 200.
    expect(ours.steps).toBeLessThan(yardstick.steps / 20);
  });

  // Expected values from an independent integration written apart from this solver (plain
  // fixed-step RK4 at 0.2 ms, linear landing on the distance, converged to 1e-5 MOA). Long
  // flights whose path crosses the 30 ft lapse boundary: the adaptive steps once drifted 0.01 to
  // 0.016 MOA from them.
  it.each<[string, Partial<ShotInput>, number, number]>([
    [
      'GS 0.349 lobbed to 1824 yd in 11 s, cold, wind and Coriolis',
      lobbedShot(),
      710.389,
      -21.3692,
    ],
    [
      'G8 0.121 at 1818 yd in thin air, spin drift',
      {
        dragModel: 6,
        bc: 0.121,
        weightGr: 224.6,
        diameterIn: 0.266,
        lengthIn: 1.052,
        muzzleVelocityFps: 3175,
        twistIn: 15.5,
        zeroDistanceYd: 586,
        scopeHeightIn: 3.6,
        pressureInHg: 23,
        spinDrift: true,
        distanceYd: 1818,
      },
      213.6444,
      -5.7921,
    ],
    [
      'GS 0.179 at 887 yd, 31.6° uphill',
      {
        dragModel: 5,
        bc: 0.179,
        weightGr: 228.9,
        diameterIn: 0.49,
        lengthIn: 1.532,
        muzzleVelocityFps: 1683,
        zeroDistanceYd: 551,
        scopeHeightIn: 0.7,
        temperatureF: 34.7,
        inclinationDeg: 31.6,
        distanceYd: 887,
      },
      260.3509,
      0,
    ],
  ])(
    'agrees with an independent fine integration within 0.005 MOA: %s',
    (_name, changes, up, right) => {
      const result = solve(canonicalShot(changes));
      // Checked before the figures, so that a shot that fails shows its status instead of a
      // puzzling NaN comparison.
      expect(result.status).toBe(SolveStatus.ok);
      // The reference figures are in MOA, the default unit of `solve`; another default would need
      // new figures in the table.
      expect(Math.abs(result.elevation - up)).toBeLessThan(0.005);
      expect(Math.abs(result.windage - right)).toBeLessThan(0.005);
    },
  );
});

describe('odd input never throws', () => {
  const { ok, invalidInput, zeroUnreachable, distanceUnreachable } = SolveStatus;
  // The last column is the value expected of both elevation and windage: 0 at the muzzle, NaN for
  // every refusal.
  it.each<[string, ShotInput, number, SolveStatus, number]>([
    ['distance 0', canonicalShot({ distanceYd: 0 }), AngleUnit.moa, ok, 0],
    ['NaN temperature', canonicalShot({ temperatureF: NaN }), AngleUnit.moa, invalidInput, NaN],
    ['NaN distance', canonicalShot({ distanceYd: NaN }), AngleUnit.moa, invalidInput, NaN],
    ['negative distance', canonicalShot({ distanceYd: -5 }), AngleUnit.moa, invalidInput, NaN],
    ['zero velocity', canonicalShot({ muzzleVelocityFps: 0 }), AngleUnit.moa, invalidInput, NaN],
    ['zero BC', canonicalShot({ bc: 0 }), AngleUnit.moa, invalidInput, NaN],
    [
      'below absolute zero',
      canonicalShot({ temperatureF: -500 }),
      AngleUnit.moa,
      invalidInput,
      NaN,
    ],
    ['unknown drag model', canonicalShot({ dragModel: 7 }), AngleUnit.moa, invalidInput, NaN],
    ['unknown unit', canonicalShot(), 4, invalidInput, NaN],
    [
      'inclination past vertical',
      canonicalShot({ inclinationDeg: 95 }),
      AngleUnit.moa,
      invalidInput,
      NaN,
    ],
    [
      'NaN latitude with Coriolis on',
      canonicalShot({ coriolis: true, latitudeDeg: NaN }),
      AngleUnit.moa,
      invalidInput,
      NaN,
    ],
    [
      'a zero beyond reach',
      rimfireShot({ zeroDistanceYd: 5000 }),
      AngleUnit.moa,
      zeroUnreachable,
      NaN,
    ],
    [
      'falls out of the air first',
      rimfireShot({ distanceYd: 5000 }),
      AngleUnit.moa,
      distanceUnreachable,
      NaN,
    ],
    [
      // 2800 MOA had come out: the floor was passed inside the step that meets the distance
      'lands more than the distance below the line of sight',
      canonicalShot({
        dragModel: 5,
        bc: 0.059,
        muzzleVelocityFps: 3119,
        zeroDistanceYd: 117,
        scopeHeightIn: 0.62,
        temperatureF: 85.8,
        humidityPct: 29,
        windSpeedMph: 2.7,
        windDirectionDeg: 42,
        coriolis: true,
        latitudeDeg: -8.8,
        azimuthDeg: 105,
        inclinationDeg: -20.7,
        distanceYd: 1087,
      }),
      AngleUnit.moa,
      distanceUnreachable,
      NaN,
    ],
    [
      'straight up past the top',
      canonicalShot({ inclinationDeg: 90, distanceYd: 9000 }),
      AngleUnit.moa,
      distanceUnreachable,
      NaN,
    ],
  ])('%s', (_name, input, as, status, value) => {
    const result = solve(input, as);
    expect(result.status).toBe(status);
    // `toBe` compares with Object.is, so NaN matches NaN here, while −0 would not match the 0
    // expected at distance 0.
    expect(result.elevation).toBe(value);
    expect(result.windage).toBe(value);
  });

  it('flies a vacuum when the pressure is 0, without spin drift', () => {
    const inAir = solve(canonicalShot()).elevation;
    // Spin drift is switched on deliberately: the exact 0 windage below shows that it is left out
    // in a vacuum rather than computed from a density of zero.
    const vacuum = solve(canonicalShot({ pressureInHg: 0, spinDrift: true }));
    expect(vacuum.status).toBe(SolveStatus.ok);
    expect(vacuum.elevation).toBeGreaterThan(0);
    // An upper bound against the same shot in air, so a solver that merely thinned the air a
    // little would fail.
    expect(vacuum.elevation).toBeLessThan(inAir * 0.6);
    expect(vacuum.windage).toBe(0);
  });

  it('keeps the bore parallel to the sight line when there is no zero distance', () => {
    const noZero = solve(canonicalShot({ zeroDistanceYd: 0, distanceYd: 100 }));
    expect(noZero.status).toBe(SolveStatus.ok);
    // 1.5 in of sight height and about 2.7 in of drop at 100 yd, no zero to take them out
    expect(noZero.elevation).toBeGreaterThan(3.5);
    // 1.5 in and 2.7 in make 4.2 in; with 1.047 in to the MOA at 100 yd that is about 4.0 MOA, the
    // middle of the window.
    expect(noZero.elevation).toBeLessThan(4.5);
  });

  it('skips spin drift for a bullet without twist, weight or size', () => {
    // One field is zeroed at a time, so each is shown to be enough by itself. 0 lies below the
    // minimum these fields have in `INPUT_RANGES`, yet it means "no spin drift" and not invalid
    // input.
    for (const changes of [{ twistIn: 0 }, { weightGr: 0 }, { diameterIn: 0 }, { lengthIn: 0 }]) {
      const result = solve(canonicalShot({ spinDrift: true, ...changes }));
      expect(result.status).toBe(SolveStatus.ok);
      expect(result.windage).toBe(0);
    }
  });
});

describe('input outside its physical range', () => {
  it.each<[string, Partial<ShotInput>]>([
    // 1e12 inHg had answered 3.95 MOA, the vacuum's figure, and 1e6 53.3 MOA
    ['a pressure of 1e12 inHg', { pressureInHg: 1e12 }],
    ['a pressure of 1e6 inHg', { pressureInHg: 1e6 }],
    ['a pressure just above 40 inHg', { pressureInHg: 40.01 }],
    ['a negative pressure', { pressureInHg: -1 }],
    // −5,330 MOA of windage had come out
    ['a twist of 0.01 in with spin drift', { twistIn: 0.01, spinDrift: true }],
    ['a negative twist with spin drift', { twistIn: -10, spinDrift: true }],
    ['a weight of 1e6 gr with spin drift', { weightGr: 1e6, spinDrift: true }],
    ['a NaN length with spin drift', { lengthIn: NaN, spinDrift: true }],
    ['a humidity of 101 %', { humidityPct: 101 }],
    ['a temperature of 300 °F', { temperatureF: 300 }],
    ['a wind of 1000 mph', { windSpeedMph: 1000 }],
    ['a negative wind speed', { windSpeedMph: -5 }],
    ['a muzzle velocity of 20,000 ft/s', { muzzleVelocityFps: 20_000 }],
    ['a BC of 5', { bc: 5 }],
    ['a negative zero distance', { zeroDistanceYd: -100 }],
    ['a sight 50 in above the bore', { scopeHeightIn: 50 }],
    ['a distance of 20,000 yd', { distanceYd: 20_000 }],
    ['a latitude of 100° with Coriolis', { latitudeDeg: 100, coriolis: true }],
  ])('%s gives NaN with status invalidInput', (_name, changes) => {
    const result = solve(canonicalShot(changes));
    // `toMatchObject` treats NaN as equal to NaN and leaves the remaining fields, such as `steps`,
    // unchecked.
    expect(result).toMatchObject({
      status: SolveStatus.invalidInput,
      elevation: NaN,
      windage: NaN,
    });
  });

  it('looks at the spin-drift and Coriolis fields only when they are used', () => {
    // The same twist, weight and latitude are refused above once their effect is switched on; here
    // the base shot leaves both effects off, so they must not spoil the answer.
    const odd = { twistIn: 0.01, weightGr: 1e6, latitudeDeg: 100 };
    expect(solve(canonicalShot(odd)).status).toBe(SolveStatus.ok);
  });

  // Driven by the range table itself, so a field added there is tested without a new case,
  // provided its key is also the name of a `ShotInput` field.
  it.each(Object.entries(INPUT_RANGES))('takes both ends of the %s range', (field, range) => {
    // A range with `aboveMin` excludes its own minimum: `bc` is tried only at 2, whereas
    // `humidityPct` is tried at 0 and 100.
    const ends = 'aboveMin' in range ? [range.max] : [range.min, range.max];
    for (const value of ends) {
      // Both effects are on because the twist, bullet size and latitude ranges are looked at only
      // when they are used.
      const shot = canonicalShot({ [field]: value, spinDrift: true, coriolis: true });
      // Asks only that the input is accepted, since an extreme shot may still fail to reach its
      // zero or its distance. The message names the field and value, which the loop would
      // otherwise hide.
      expect(solve(shot).status, `${field} ${value}`).not.toBe(SolveStatus.invalidInput);
    }
  });
});
