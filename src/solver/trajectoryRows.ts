import { SolveStatus } from './abi';
import { LAPSE_K_PER_FT, speedOfSound } from './atmosphere';
import { flyToDistance, newFlightEnd, type Integrator } from './dormandPrince';
import { INPUT_RANGES, inRange } from './inputRanges';
import { aimShot, checkedCurve, newShotResult, setCorrections, type ShotInput } from './shot';
import type { FlightModel } from './flightModel';

/** One distance of a range card, in the solver's units. */
export interface TrajectoryRow {
  status: SolveStatus;
  /** corrections in MOA, positive up and right, as a single solve at this distance gives them */
  elevationMoa: number;
  windageMoa: number;
  /** the path's height above the line of sight (below it when negative), inches */
  heightIn: number;
  /** speed over the ground */
  velocityFps: number;
  /** speed through the air over the local speed of sound */
  mach: number;
  timeS: number;
  /** the windage correction one mph of full-value crosswind adds, MOA (always ≥ 0) */
  windMoaPerMph: number;
}

export function newTrajectoryRow(): TrajectoryRow {
  return {
    status: SolveStatus.ok,
    elevationMoa: NaN,
    windageMoa: NaN,
    heightIn: NaN,
    velocityFps: NaN,
    mach: NaN,
    timeS: NaN,
    windMoaPerMph: NaN,
  };
}

const FT_PER_YD = 3;
const FPS_PER_MPH = 5280 / 3600;
const MOA_PER_RAD = 10800 / Math.PI;

const end = newFlightEnd();
const result = newShotResult();
const state = new Float64Array(6);
const leg = { height: 0, lateral: 0, timeS: 0 };

function fail(row: TrajectoryRow, status: SolveStatus): void {
  row.status = status;
  row.elevationMoa = row.windageMoa = row.heightIn = NaN;
  row.velocityFps = row.mach = row.timeS = row.windMoaPerMph = NaN;
}

/** Speed through the air over the speed of sound where the state `s` is. */
function machOf(model: FlightModel, s: Float64Array): number {
  const rx = s[3]! - model.windX;
  const rz = s[5]! - model.windZ;
  const airspeed = Math.sqrt(rx * rx + s[4]! * s[4]! + rz * rz);
  if (model.layerOf(s) === 0) return airspeed / model.speedOfSoundFps;
  const t = model.temperatureRankine - LAPSE_K_PER_FT * 1.8 * (s[1]! - model.muzzleY);
  return airspeed / speedOfSound(t);
}

/**
 * Every row of a range card from one zeroing and one flight: the trajectory is flown to the first
 * distance, then on from where it is to the next, and so on, so a card costs one solve to its
 * furthest distance. Each row's corrections are those a single solve at its distance gives (the
 * integrator's tolerance apart). `distancesYd` must not decrease; a distance out of range, or
 * one below the one before, makes every row invalidInput. Rows past a distance the bullet does
 * not reach are distanceUnreachable; a zeroing that fails fails every row. Distance 0 gives no
 * correction, as a single solve does. Returns the integration steps taken.
 *
 * It sets `input.distanceYd` to the furthest distance (the field it checks).
 *
 * The wind column uses the lag rule (deflection = crosswind × (time − range / muzzle velocity)),
 * exact to first order in the crosswind for a point mass.
 */
export function solveRows(
  input: ShotInput,
  distancesYd: readonly number[],
  rows: readonly TrajectoryRow[],
  fly: Integrator = flyToDistance,
): number {
  let ordered = distancesYd.length > 0 && rows.length >= distancesYd.length;
  let previous = 0;
  for (const distance of distancesYd) {
    if (!inRange(distance, INPUT_RANGES.distanceYd) || distance < previous) ordered = false;
    previous = distance;
  }
  input.distanceYd = previous;
  const curve = ordered ? checkedCurve(input) : null;
  const count = Math.min(distancesYd.length, rows.length);
  if (!curve) {
    for (let i = 0; i < count; i++) fail(rows[i]!, SolveStatus.invalidInput);
    return 0;
  }
  result.steps = 0;
  result.status = SolveStatus.ok;
  const shot = aimShot(input, curve, result, fly);
  if (!shot) {
    for (let i = 0; i < count; i++) fail(rows[i]!, result.status);
    return result.steps;
  }
  const { model, losCos, losSin } = shot;
  state.set(shot.muzzle);
  const muzzleAlongFps = shot.muzzle[3]!;
  const sightFt = input.scopeHeightIn / 12;
  let steps = result.steps;
  let timeS = 0;
  let reachedFt = 0;
  let broken: SolveStatus | null = null;
  for (let i = 0; i < count; i++) {
    const row = rows[i]!;
    const distanceFt = distancesYd[i]! * FT_PER_YD;
    if (broken !== null) {
      fail(row, broken);
      continue;
    }
    row.status = SolveStatus.ok;
    if (distanceFt === 0) {
      row.elevationMoa = row.windageMoa = row.windMoaPerMph = row.timeS = 0;
      row.heightIn = (-losSin * state[0]! + losCos * state[1]!) * 12;
      row.velocityFps = Math.hypot(state[3]!, state[4]!, state[5]!);
      row.mach = machOf(model, state);
      continue;
    }
    if (distanceFt > reachedFt) {
      fly(model, state, losCos, losSin, distanceFt, end);
      steps += end.steps;
      // a single solve's floor counts from the muzzle; a leg's from where it starts
      if (!end.reached || end.height < -distanceFt - Math.abs(sightFt)) {
        broken = SolveStatus.distanceUnreachable;
        fail(row, broken);
        continue;
      }
      state.set(end.state);
      timeS += end.timeS;
      reachedFt = distanceFt;
      leg.height = end.height;
      leg.lateral = end.lateral;
    }
    leg.timeS = timeS;
    setCorrections(input, leg, distanceFt, 0, result);
    row.elevationMoa = result.elevation;
    row.windageMoa = result.windage;
    row.heightIn = leg.height * 12;
    row.velocityFps = Math.hypot(state[3]!, state[4]!, state[5]!);
    row.mach = machOf(model, state);
    row.timeS = timeS;
    const lagS = Math.max(0, timeS - state[0]! / muzzleAlongFps);
    row.windMoaPerMph = Math.atan2(FPS_PER_MPH * lagS, distanceFt) * MOA_PER_RAD;
  }
  return steps;
}
