import { AngleUnit, SolveStatus } from './abi';
import { muzzleAir } from './atmosphere';
import { dragCurve, type DragCurve } from './dragCurve';
import type { DragTableName } from './dragTables';
import { flyToDistance, newFlightEnd, type FlightEnd, type Integrator } from './dormandPrince';
import { dragFactorFor, FlightModel, GRAVITY_FPS2 } from './flightModel';
import { INPUT_RANGES, inRange } from './inputRanges';

/** One shot in the solver's units: the three input records and the call's arguments. */
export interface ShotInput {
  windSpeedMph: number;
  windDirectionDeg: number;
  temperatureF: number;
  humidityPct: number;
  pressureInHg: number;
  latitudeDeg: number;
  azimuthDeg: number;
  twistIn: number;
  muzzleVelocityFps: number;
  /** 1 right-hand twist, 0 left */
  twistDirection: number;
  zeroDistanceYd: number;
  scopeHeightIn: number;
  dragModel: number;
  bc: number;
  weightGr: number;
  diameterIn: number;
  lengthIn: number;
  distanceYd: number;
  inclinationDeg: number;
  spinDrift: boolean;
  coriolis: boolean;
}

export interface ShotResult {
  status: SolveStatus;
  elevation: number;
  windage: number;
  steps: number;
  timeS: number;
}

export function newShotResult(): ShotResult {
  return { status: SolveStatus.ok, elevation: NaN, windage: NaN, steps: 0, timeS: NaN };
}

/** GA and GL have no public table: both fly on the G1 curve. */
const TABLE_OF_MODEL: readonly DragTableName[] = ['G1', 'G7', 'RA4', 'G1', 'G1', 'GS', 'G8'];

const MOA_PER_RAD = 10800 / Math.PI;
const FT_PER_YD = 3;

const model = new FlightModel();
const end: FlightEnd = newFlightEnd();
const start = new Float64Array(6);

function curveOf(id: number): DragCurve | null {
  const name = Number.isInteger(id) ? TABLE_OF_MODEL[id] : undefined;
  return name ? dragCurve(name) : null;
}

const finite = Number.isFinite;
const ranges = INPUT_RANGES;

/** The fields of spin drift: 0 in any of them means none, any other value must be in range. */
const SPIN_DRIFT_FIELDS = ['twistIn', 'weightGr', 'diameterIn', 'lengthIn'] as const;

/** The fields every shot needs; spin-drift and Coriolis fields are checked only when used. */
function validInput(input: ShotInput): boolean {
  return (
    inRange(input.windSpeedMph, ranges.windSpeedMph) &&
    finite(input.windDirectionDeg) &&
    inRange(input.temperatureF, ranges.temperatureF) &&
    inRange(input.humidityPct, ranges.humidityPct) &&
    inRange(input.pressureInHg, ranges.pressureInHg) &&
    inRange(input.muzzleVelocityFps, ranges.muzzleVelocityFps) &&
    inRange(input.zeroDistanceYd, ranges.zeroDistanceYd) &&
    inRange(input.scopeHeightIn, ranges.scopeHeightIn) &&
    inRange(input.bc, ranges.bc) &&
    inRange(input.distanceYd, ranges.distanceYd) &&
    inRange(input.inclinationDeg, ranges.inclinationDeg) &&
    (!input.coriolis ||
      (inRange(input.latitudeDeg, ranges.latitudeDeg) && finite(input.azimuthDeg))) &&
    (!input.spinDrift ||
      SPIN_DRIFT_FIELDS.every(
        (field) => input[field] === 0 || inRange(input[field], ranges[field]),
      ))
  );
}

/** Sets up the model's air and drag; false when the air has no finite density (absurd input). */
function setAir(input: ShotInput, curve: DragCurve): boolean {
  const air = muzzleAir(input.temperatureF, input.pressureInHg, input.humidityPct);
  model.curve = curve;
  model.dragFactor = dragFactorFor(input.bc);
  model.densityRatio = air.densityRatio;
  model.speedOfSoundFps = air.speedOfSoundFps;
  model.temperatureRankine = air.temperatureRankine;
  return finite(air.densityRatio) && air.densityRatio >= 0 && finite(air.speedOfSoundFps);
}

/**
 * Sets `start` to the muzzle state for a bore at `boreRad` above the horizontal. The muzzle is
 * the sight height straight below the sight, whatever the inclination: the convention of the
 * reference cases. A sight square to a tilted bore would put it sh·(1 − cos θ) further from the
 * line of sight (0.2 in at 30°, 0.02 MOA at 800 yd), well inside a click.
 */
function setMuzzle(input: ShotInput, boreRad: number): void {
  start[0] = 0;
  start[1] = -input.scopeHeightIn / 12;
  start[2] = 0;
  start[3] = input.muzzleVelocityFps * Math.cos(boreRad);
  start[4] = input.muzzleVelocityFps * Math.sin(boreRad);
  start[5] = 0;
  model.muzzleY = start[1];
}

const ZERO_TOLERANCE_FT = 1e-6;
const ZERO_ANGLE_TOLERANCE_RAD = 1e-8;
const ZERO_ITERATIONS = 20;
/**
 * The first correction of the bore angle is taken without flying it when it is this small (rad):
 * the crossing height bends with the angle by 0.01 to 0.15 times the zero distance per rad² (flat
 * to subsonic loads), so such a step lands within 1e-9 rad (3e-6 MOA) of the zero, and within
 * 1e-8 rad were the bend ten times that. One flight then zeroes most loads.
 */
const ZERO_LINEAR_STEP_RAD = 4e-5;

/**
 * The bore angle above a level line of sight at which the path crosses it at the zero distance,
 * in still air without spin drift or Coriolis. A zero distance of 0 or less means no zero: the
 * bore is parallel to the line of sight. NaN when no angle gives the crossing.
 */
function zeroAngle(input: ShotInput, result: ShotResult, fly: Integrator): number {
  const zeroFt = input.zeroDistanceYd * FT_PER_YD;
  if (!(zeroFt > 0)) return 0;
  model.setWind(0, 0);
  model.setCoriolis(false, 0, 0);
  const sightFt = input.scopeHeightIn / 12;
  // a drag-aware guess, then secant steps: the crossing height is nearly linear in the angle
  let a0 = Math.atan2(sightFt, zeroFt) + dropAngle(input.muzzleVelocityFps, zeroFt);
  let f0 = heightAtZero(input, a0, zeroFt, result, fly);
  if (!finite(f0)) return NaN;
  let a1 = a0 - f0 / zeroFt;
  if (Math.abs(a1 - a0) < ZERO_LINEAR_STEP_RAD) return a1;
  for (let i = 0; i < ZERO_ITERATIONS; i++) {
    const f1 = heightAtZero(input, a1, zeroFt, result, fly);
    if (!finite(f1)) return NaN;
    if (Math.abs(f1) < ZERO_TOLERANCE_FT) return a1;
    const next = f1 === f0 ? a1 - f1 / zeroFt : a1 - (f1 * (a1 - a0)) / (f1 - f0);
    // steps this small are below the integrator's own noise: converged
    if (Math.abs(next - a1) < ZERO_ANGLE_TOLERANCE_RAD) return next;
    a0 = a1;
    f0 = f1;
    a1 = next;
    if (!(Math.abs(a1) < Math.PI / 4)) return NaN;
  }
  return NaN;
}

/**
 * How far (rad) a level shot at `speedFps` falls below its bore over `distanceFt`: flat fire with
 * the deceleration k·v², so v falls as e^(−kx), k from the drag at the speed halfway there.
 */
function dropAngle(speedFps: number, distanceFt: number): number {
  const dragAt = (v: number): number =>
    model.densityRatio * model.dragFactor * model.curve!.cd(v / model.speedOfSoundFps);
  const k = dragAt(speedFps * Math.exp(-0.5 * dragAt(speedFps) * distanceFt));
  // the drop g·x²/v² · (e^u − 1 − u)/u² with u = 2kx: the vacuum's g·x²/(2v²) as k → 0
  const u = 2 * k * distanceFt;
  const spread = u > 1e-4 ? (Math.exp(u) - 1 - u) / (u * u) : 0.5 + u / 6;
  return (GRAVITY_FPS2 * distanceFt * spread) / (speedFps * speedFps);
}

function heightAtZero(
  input: ShotInput,
  bore: number,
  zeroFt: number,
  result: ShotResult,
  fly: Integrator,
): number {
  setMuzzle(input, bore);
  fly(model, start, 1, 0, zeroFt, end);
  result.steps += end.steps;
  return end.reached ? end.height : NaN;
}

/** Litz's spin drift in inches after `timeS`, from Miller's stability corrected for the air. */
function spinDriftIn(input: ShotInput, timeS: number): number {
  if (SPIN_DRIFT_FIELDS.some((field) => input[field] === 0)) return 0;
  const d = input.diameterIn;
  const twistCal = input.twistIn / d;
  const lengthCal = input.lengthIn / d;
  const sg =
    ((30 * input.weightGr) /
      (twistCal * twistCal * d * d * d * lengthCal * (1 + lengthCal * lengthCal))) *
    Math.cbrt(input.muzzleVelocityFps / 2800) *
    ((input.temperatureF + 460) / (59 + 460)) *
    (29.92 / input.pressureInHg);
  const drift = 1.25 * (sg + 1.2) * Math.pow(timeS, 1.83);
  // direction 0 is a left-hand twist; any other value is read as right-hand
  return input.twistDirection === 0 ? -drift : drift;
}

function fail(result: ShotResult, status: SolveStatus, value: number): ShotResult {
  result.status = status;
  result.elevation = value;
  result.windage = value;
  return result;
}

/** A shot's input as checked: its drag curve, or null for input no flight can be made of. */
export function checkedCurve(input: ShotInput): DragCurve | null {
  const curve = curveOf(input.dragModel);
  return curve && validInput(input) ? curve : null;
}

/** A shot made ready to fly: its forces and its muzzle state, with the line of sight. */
export interface AimedShot {
  readonly model: FlightModel;
  readonly muzzle: Float64Array;
  losCos: number;
  losSin: number;
}

const aimed: AimedShot = { model, muzzle: start, losCos: 1, losSin: 0 };

/**
 * Readies checked input (`checkedCurve`) for flight: the air, the zeroing, then the wind, Coriolis
 * and the muzzle state along the inclined line of sight. Null, with `result` failed, when the air
 * has no finite density or no bore angle reaches the zero. The answer is shared: it holds until
 * the next call.
 */
export function aimShot(
  input: ShotInput,
  curve: DragCurve,
  result: ShotResult,
  fly: Integrator = flyToDistance,
): AimedShot | null {
  if (!setAir(input, curve)) {
    fail(result, SolveStatus.invalidInput, NaN);
    return null;
  }
  const bore = zeroAngle(input, result, fly);
  if (!finite(bore)) {
    fail(result, SolveStatus.zeroUnreachable, NaN);
    return null;
  }
  const los = (input.inclinationDeg * Math.PI) / 180;
  model.setWind(input.windSpeedMph, input.windDirectionDeg);
  model.setCoriolis(input.coriolis, input.latitudeDeg, input.azimuthDeg);
  setMuzzle(input, los + bore);
  aimed.losCos = Math.cos(los);
  aimed.losSin = Math.sin(los);
  return aimed;
}

/**
 * The corrections in `as` units for where the flight met the target plane `distanceFt` along the
 * line of sight `timeS` after the shot, spin drift added: positive means come up and go right.
 */
export function setCorrections(
  input: ShotInput,
  end: Pick<FlightEnd, 'height' | 'lateral' | 'timeS'>,
  distanceFt: number,
  as: number,
  result: ShotResult,
): ShotResult {
  let lateralFt = end.lateral;
  if (input.spinDrift && model.densityRatio > 0) lateralFt += spinDriftIn(input, end.timeS) / 12;
  result.timeS = end.timeS;
  if (as === AngleUnit.inches) {
    result.elevation = 0 - end.height * 12;
    result.windage = 0 - lateralFt * 12;
    return result;
  }
  const perRad = as === AngleUnit.moa ? MOA_PER_RAD : as === AngleUnit.mrad ? 1000 : 10000;
  result.elevation = 0 - Math.atan2(end.height, distanceFt) * perRad;
  result.windage = 0 - Math.atan2(lateralFt, distanceFt) * perRad;
  return result;
}

/**
 * Corrections for one shot, in `as` units, positive meaning come up and go right. Odd input
 * never throws:
 * - a NaN field or one outside its physical range (inputRanges.ts), an unknown drag model or
 *   `as`, air without a finite density: status invalidInput, NaN corrections;
 * - distance 0: no correction, 0 and 0;
 * - a zero distance no bore angle reaches: status zeroUnreachable, NaN;
 * - a bullet that stops advancing along the line of sight or falls more than the distance below
 *   it before getting there: status distanceUnreachable, NaN;
 * - pressure 0: a vacuum, so no drag and no spin drift;
 * - spin drift with a twist, weight, length or diameter of 0: no spin drift.
 * The spin-drift and Coriolis fields are looked at only when their flag is set. `fly` is the
 * integrator: the adaptive one, unless the benchmark or a test brings its yardstick.
 */
export function solveShot(
  input: ShotInput,
  as: number,
  result: ShotResult,
  fly: Integrator = flyToDistance,
): ShotResult {
  result.status = SolveStatus.ok;
  result.steps = 0;
  result.timeS = NaN;
  const unitKnown =
    as === AngleUnit.moa ||
    as === AngleUnit.mrad ||
    as === AngleUnit.inches ||
    as === AngleUnit.clicks;
  const curve = unitKnown ? checkedCurve(input) : null;
  if (!curve) return fail(result, SolveStatus.invalidInput, NaN);
  if (input.distanceYd === 0) return fail(result, SolveStatus.ok, 0);

  const shot = aimShot(input, curve, result, fly);
  if (!shot) return result;
  const distanceFt = input.distanceYd * FT_PER_YD;
  fly(model, start, shot.losCos, shot.losSin, distanceFt, end);
  result.steps += end.steps;
  if (!end.reached) return fail(result, SolveStatus.distanceUnreachable, NaN);
  return setCorrections(input, end, distanceFt, as, result);
}
