/**
 * The solver library: what the app links against, shaped like the native library it stands for.
 * Callers allocate records in its memory, write their fields at the offsets of ./abi, and pass the
 * addresses. The library reads the records during the call and keeps no pointer afterwards.
 */
import {
  ARC_SYSTEM_LAYOUT,
  BULLET_LAYOUT,
  ENVIRONMENT_LAYOUT,
  LITTLE_ENDIAN,
  RIFLE_LAYOUT,
  SolveStatus,
  TABLE_DISTANCE_SIZE,
  TABLE_ROW_LAYOUT,
  type BcCall,
  type ShotCall,
} from './abi';
import { findBc } from './bcSearch';
import { newShotResult, solveShot, type ShotInput } from './shot';
import { SolverHeap } from './heap';
import { newTrajectoryRow, solveRows, type TrajectoryRow } from './trajectoryRows';

const HEAP_BYTES = 64 * 1024;
const heap = new SolverHeap(HEAP_BYTES);

/** The library's memory; record fields live here. */
export const memory: ArrayBuffer = heap.buffer;

/** A zero-filled block of `size` bytes in the library's memory; 0 when it is full. */
export function calloc(size: number): number {
  return heap.calloc(size);
}

/** Frees a block from `calloc`; returns 0, or -1 for an address that is not a live block. */
export function free(address: number): number {
  return heap.free(address) ? 0 : -1;
}

const E = ENVIRONMENT_LAYOUT.fields;
const R = RIFLE_LAYOUT.fields;
const B = BULLET_LAYOUT.fields;

const input: ShotInput = {
  windSpeedMph: 0,
  windDirectionDeg: 0,
  temperatureF: 0,
  humidityPct: 0,
  pressureInHg: 0,
  latitudeDeg: 0,
  azimuthDeg: 0,
  twistIn: 0,
  muzzleVelocityFps: 0,
  twistDirection: 0,
  zeroDistanceYd: 0,
  scopeHeightIn: 0,
  dragModel: 0,
  bc: 0,
  weightGr: 0,
  diameterIn: 0,
  lengthIn: 0,
  distanceYd: 0,
  inclinationDeg: 0,
  spinDrift: false,
  coriolis: false,
};
const result = newShotResult();

/** Reads a call into `input`; false when an address is not a live record. */
function readInput([
  _as,
  env,
  rifle,
  bullet,
  distance,
  elevationAngle,
  spinDriftEnabled,
  coriolisEffectEnabled,
]: Readonly<ShotCall> | Readonly<BcCall>): boolean {
  if (
    !heap.holds(env, ENVIRONMENT_LAYOUT.size) ||
    !heap.holds(rifle, RIFLE_LAYOUT.size) ||
    !heap.holds(bullet, BULLET_LAYOUT.size)
  )
    return false;
  const v = heap.view;
  const le = LITTLE_ENDIAN;
  input.windSpeedMph = v.getFloat32(env + E.wind_speed.offset, le);
  input.windDirectionDeg = v.getFloat32(env + E.wind_direction.offset, le);
  input.temperatureF = v.getFloat32(env + E.temperature.offset, le);
  input.humidityPct = v.getFloat32(env + E.humidity.offset, le);
  input.pressureInHg = v.getFloat32(env + E.pressure.offset, le);
  input.latitudeDeg = v.getFloat32(env + E.latitude.offset, le);
  input.azimuthDeg = v.getFloat32(env + E.azimuth.offset, le);
  input.twistIn = v.getFloat32(rifle + R.twist_rate.offset, le);
  input.muzzleVelocityFps = v.getFloat32(rifle + R.speed.offset, le);
  input.twistDirection = v.getInt32(rifle + R.direction.offset, le);
  input.zeroDistanceYd = v.getFloat32(rifle + R.zero_distance.offset, le);
  input.scopeHeightIn = v.getFloat32(rifle + R.scope_height.offset, le);
  // is_single_bc is not read: every bullet flies on its single coefficient
  input.dragModel = v.getInt32(bullet + B.model.offset, le);
  input.bc = v.getFloat32(bullet + B.single_bc_value.offset, le);
  input.weightGr = v.getFloat32(bullet + B.weight.offset, le);
  input.diameterIn = v.getFloat32(bullet + B.diameter.offset, le);
  input.lengthIn = v.getFloat32(bullet + B.length.offset, le);
  input.distanceYd = Math.fround(distance);
  input.inclinationDeg = Math.fround(elevationAngle);
  input.spinDrift = spinDriftEnabled !== 0;
  input.coriolis = coriolisEffectEnabled !== 0;
  return true;
}

/**
 * The answer's 16 bytes, the library's own: the next call writes over them, so a caller reads
 * them before it calls again (as NativeSolver does). A buffer per call cost the solve of a short
 * shot a tenth of its time, and its collection made the time per call uneven.
 */
const arcOut = new DataView(new ArrayBuffer(ARC_SYSTEM_LAYOUT.size));

function arcSystem(status: number, elevation: number, windage: number, steps: number): DataView {
  const out = arcOut;
  const f = ARC_SYSTEM_LAYOUT.fields;
  out.setInt32(f.status.offset, status, LITTLE_ENDIAN);
  out.setFloat32(f.elevation.offset, elevation, LITTLE_ENDIAN);
  out.setFloat32(f.windage.offset, windage, LITTLE_ENDIAN);
  out.setInt32(f.steps.offset, steps, LITTLE_ENDIAN);
  return out;
}

/**
 * The corrections at `distance` yards for a line of sight inclined `elevationAngle` degrees,
 * in the unit `as`, as the 16 bytes of an ArcSystem (see ./abi), valid until the next call.
 * Odd input: see `solveShot`.
 */
export function calculate(...call: ShotCall): DataView {
  if (!readInput(call)) return arcSystem(SolveStatus.invalidInput, NaN, NaN, 0);
  const [as] = call;
  solveShot(input, as, result);
  return arcSystem(result.status, result.elevation, result.windage, result.steps);
}

/**
 * The coefficient at which the shot needs the vertical correction `elevation` (in the unit
 * `as`), narrowed to 32 bits; 0 when none in [0.001, 2] gives it. See `findBc`.
 */
export function calculate_bc(...call: BcCall): number {
  if (!readInput(call)) return 0;
  const [as, , , , , , , , elevation] = call;
  return Math.fround(findBc(input, as, Math.fround(elevation)));
}

/** The most rows one call fills; a card holds far fewer. */
export const MAX_TABLE_ROWS = 500;
const tableRows: TrajectoryRow[] = Array.from({ length: MAX_TABLE_ROWS }, newTrajectoryRow);
const tableDistances: number[] = [];

/**
 * A range card: for the `count` distances (yards, not decreasing) at `distances`, the rows of
 * one flight written to the `count` TableRows at `rows` (see ./abi and `solveRows`). Returns
 * SolveStatus.ok once the rows are written (each row has its own status), or invalidInput when an
 * address is not a live block of the size, or `count` is not 1 to MAX_TABLE_ROWS; then nothing is
 * written.
 */
export function calculate_table(
  env: number,
  rifle: number,
  bullet: number,
  distances: number,
  count: number,
  elevationAngle: number,
  spinDriftEnabled: number,
  coriolisEffectEnabled: number,
  rows: number,
): number {
  if (
    !Number.isInteger(count) ||
    count < 1 ||
    count > MAX_TABLE_ROWS ||
    !heap.holds(distances, count * TABLE_DISTANCE_SIZE) ||
    !heap.holds(rows, count * TABLE_ROW_LAYOUT.size) ||
    // the unit and the distance are the table's own: rows in MOA, at their distances
    !readInput([0, env, rifle, bullet, 0, elevationAngle, spinDriftEnabled, coriolisEffectEnabled])
  )
    return SolveStatus.invalidInput;
  const v = heap.view;
  const le = LITTLE_ENDIAN;
  tableDistances.length = count;
  for (let i = 0; i < count; i++) {
    tableDistances[i] = v.getFloat32(distances + i * TABLE_DISTANCE_SIZE, le);
  }
  solveRows(input, tableDistances, tableRows);
  const f = TABLE_ROW_LAYOUT.fields;
  for (let i = 0; i < count; i++) {
    const row = tableRows[i]!;
    const at = rows + i * TABLE_ROW_LAYOUT.size;
    v.setInt32(at + f.status.offset, row.status, le);
    v.setFloat32(at + f.elevation.offset, row.elevationMoa, le);
    v.setFloat32(at + f.windage.offset, row.windageMoa, le);
    v.setFloat32(at + f.height.offset, row.heightIn, le);
    v.setFloat32(at + f.velocity.offset, row.velocityFps, le);
    v.setFloat32(at + f.mach.offset, row.mach, le);
    v.setFloat32(at + f.time.offset, row.timeS, le);
    v.setFloat32(at + f.wind.offset, row.windMoaPerMph, le);
  }
  return SolveStatus.ok;
}
