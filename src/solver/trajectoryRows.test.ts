/*
 * Checks solveRows, which flies once through a list of distances, mainly against solveShot, which
 * zeroes and flies afresh for each distance. The helpers build distance lists, fill new rows and
 * make the matching single solve in MOA. The first group compares corrections, flight values and
 * the wind column; the second covers statuses when some or all rows have no solution. Both solvers
 * work on one shared flight model, but rows hold plain numbers, so later single solves leave them
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AngleUnit, SolveStatus } from './abi';
import { newShotResult, solveShot, type ShotInput } from './shot';
import { canonicalShot, rimfireShot } from './testShots';
import { newTrajectoryRow, solveRows } from './trajectoryRows';

/**
 * Includes `to` when `by` divides the span: steps(100, 1000, 50) has floor(900 / 50) + 1 = 19
 * values, ending at 1000.
 */
const steps = (from: number, to: number, by: number) =>
  Array.from({ length: Math.floor((to - from) / by) + 1 }, (_, i) => from + i * by);

function rowsOf(input: ShotInput, distances: number[]) {
  const rows = distances.map(newTrajectoryRow);
  // solveRows overwrites distanceYd with the last distance, so it gets a copy and the caller's
  // input stays as it was.
  solveRows({ ...input }, distances, rows);
  return rows;
}

function single(input: ShotInput, distanceYd: number) {
  const result = solveShot({ ...input, distanceYd }, AngleUnit.moa, newShotResult());
  return { ...result, heightIn: NaN };
}

/**
 * Metres divided by this give yards: 100 m becomes 109.36 yd after rounding to hundredths.
 */
const M_PER_YD = 0.9144;

describe('a range card from one flight', () => {
  it.each([
    ['.308 in still air, 100 to 1000 yd', canonicalShot(), steps(100, 1000, 50)],
    [
      '.308 in metres with wind, spin drift, Coriolis and an uphill shot',
      canonicalShot({
        windSpeedMph: 11.18,
        windDirectionDeg: 60,
        spinDrift: true,
        coriolis: true,
        latitudeDeg: 48,
        azimuthDeg: 120,
        inclinationDeg: 12,
        temperatureF: 41,
        pressureInHg: 27.5,
        humidityPct: 70,
      }),
      steps(100, 1000, 50).map((m) => Math.round((m / M_PER_YD) * 100) / 100),
    ],
    [
      'a transonic lob: .22 LR from 25 to 400 yd, downhill',
      rimfireShot({ inclinationDeg: -20, windSpeedMph: 5, windDirectionDeg: 270 }),
      [25, ...steps(50, 400, 25)],
    ],
    [
      'a subsonic heavy load out to 800 yd, the shooting distance between steps',
      canonicalShot({ muzzleVelocityFps: 1050, bc: 0.34, zeroDistanceYd: 50 }),
      [100, 200, 213.4, 300, 400, 500, 600, 700, 800],
    ],
  ])('equals single solves at every row to 0.01 MOA: %s', (_name, input, distances) => {
    const rows = rowsOf(input, distances);
    distances.forEach((distance, i) => {
      const row = rows[i]!;
      const one = single(input, distance);
      expect(row.status, `${distance} yd`).toBe(SolveStatus.ok);
      expect(Math.abs(row.elevationMoa - one.elevation), `${distance} yd`).toBeLessThan(0.01);
      expect(Math.abs(row.windageMoa - one.windage), `${distance} yd`).toBeLessThan(0.01);
      // Three digits means within 0.0005 s. The row's time is a sum over the legs flown so far,
      // the single solve's comes from one flight.
      expect(row.timeS).toBeCloseTo(one.timeS, 3);
    });
  });

  it('gives drop, speed and Mach that follow the flight, and marks the sound barrier', () => {
    const distances = steps(100, 1200, 100);
    const rows = rowsOf(canonicalShot(), distances);
    // The rows begin at the 100 yd zero, beyond which the path only sinks below the line of sight,
    // so neighbouring heights must fall.
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i]!.velocityFps).toBeLessThan(rows[i - 1]!.velocityFps);
      expect(rows[i]!.heightIn).toBeLessThan(rows[i - 1]!.heightIn);
      expect(rows[i]!.timeS).toBeGreaterThan(rows[i - 1]!.timeS);
    }
    // the path crosses the line of sight at the 100 yd zero
    expect(Math.abs(rows[0]!.heightIn)).toBeLessThan(0.01);
    // the drop in inches is the elevation's angle at the distance
    const at500 = rows[4]!;
    const inches = single(canonicalShot(), 500);
    // Elevation is positive for a low hit while height is negative there, hence the minus. MOA /
    // 60 gives degrees, and 500 yd × 36 gives inches.
    expect(-at500.heightIn).toBeCloseTo(
      Math.tan((inches.elevation / 60) * (Math.PI / 180)) * 500 * 36,
      2,
    );
    // a 175 gr G7 .243 at 2600 ft/s goes subsonic near 1000 yd in ICAO air
    const firstSubsonic = distances[rows.findIndex((row) => row.mach < 1)];
    // With no subsonic row findIndex gives -1 and the distance is undefined, which fails here too.
    expect(firstSubsonic).toBeGreaterThanOrEqual(900);
    expect(firstSubsonic).toBeLessThanOrEqual(1200);
    // In still air ground speed equals airspeed, so dividing by the speed of sound at 59 °F, about
    // 1116.4 ft/s, must give the Mach number.
    expect(rows[0]!.mach).toBeCloseTo(rows[0]!.velocityFps / 1116.4, 1);
  });

  // The column is computed by the lag rule from a still-air flight, while the reference really
  // flies in 10 mph and is divided by 10; the 3 % covers that difference.
  it('gives the windage of one mph of full crosswind within 3 % of a single solve in it', () => {
    const distances = steps(100, 1000, 100);
    const rows = rowsOf(canonicalShot(), distances);
    distances.forEach((distance, i) => {
      const inWind = single(canonicalShot({ windSpeedMph: 10, windDirectionDeg: 90 }), distance);
      const perMph = inWind.windage / 10;
      expect(Math.abs(rows[i]!.windMoaPerMph - perMph) / perMph, `${distance} yd`).toBeLessThan(
        0.03,
      );
    });
  });

  it('answers distance 0 with no correction and the muzzle speed', () => {
    const [row] = rowsOf(canonicalShot(), [0, 100]);
    expect(row).toMatchObject({ status: SolveStatus.ok, elevationMoa: 0, windageMoa: 0, timeS: 0 });
    expect(row!.velocityFps).toBeCloseTo(2600, 6);
    // The row is read from the muzzle state before any leg is flown: the bore sits the 1.5 in
    // scope height below a level line of sight.
    expect(row!.heightIn).toBeCloseTo(-1.5, 2);
  });

  it('repeats a row for a repeated distance without flying back', () => {
    // The second 300 is not beyond the distance already reached, so no leg is flown and the kept
    // state fills the row again. The 400 row then shows that the flight continues correctly from
    // there.
    const rows = rowsOf(canonicalShot(), [300, 300, 400]);
    expect(rows[1]).toEqual(rows[0]);
    expect(Math.abs(rows[2]!.elevationMoa - single(canonicalShot(), 400).elevation)).toBeLessThan(
      0.01,
    );
  });
});

describe('a range card without a solution', () => {
  it('fails the rows past the reach of the load, keeping the ones before', () => {
    const slow = canonicalShot({ muzzleVelocityFps: 328, bc: 0.1, zeroDistanceYd: 20 });
    const distances = [50, 100, 200, 400, 800, 1600, 3000];
    const rows = rowsOf(slow, distances);
    const statuses = distances.map((distance) => single(slow, distance).status);
    // Each leg starts where the last one ended, yet rows must fail at the same distances as
    // flights made from the muzzle.
    expect(rows.map((row) => row.status)).toEqual(statuses);
    // Together with the next check this makes sure the list spans both outcomes, so the comparison
    // covers the change from reached to unreachable.
    expect(statuses).toContain(SolveStatus.distanceUnreachable);
    expect(statuses[0]).toBe(SolveStatus.ok);
  });

  // A bad distance anywhere fails the whole card, so 100 yd fails along with 20,000, unlike a
  // distance that is merely out of the load's reach.
  it.each([
    ['a zero no bore angle reaches', canonicalShot({ zeroDistanceYd: 9000 }), [100, 200], 2],
    ['a BC of 0', canonicalShot({ bc: 0 }), [100, 200], 1],
    ['distances that fall', canonicalShot(), [300, 200], 1],
    ['a distance past the range', canonicalShot(), [100, 20_000], 1],
    ['no distance at all', canonicalShot(), [], 1],
  ])('fails every row for %s', (_name, input, distances, status) => {
    // The added 0 only makes rows one longer than distances, which solveRows accepts; it fills no
    // more rows than there are distances.
    const rows = [...distances, 0].map(newTrajectoryRow);
    solveRows({ ...input }, distances, rows);
    for (const row of rows.slice(0, distances.length)) {
      expect(row.status).toBe(status);
      expect(row.elevationMoa).toBeNaN();
    }
  });
});
