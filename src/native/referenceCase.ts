/**
 * One shot written as a reference case (the field names of src/solver/reference/cases.json,
 * imperial units), solved through the native interface exactly as the app calls it: records in
 * solver memory, every float narrowed to 32 bits, `as` 0 (MOA).
 */
import { AngleUnit, DragModelId, SolveStatus } from '../solver/abi';
import type { NativeSolver } from './nativeSolver';
import { Bullet, Environment, Rifle } from './records';

/**
 * The shapes are told apart by their keys: `elevation_moa`, `bc` or `error`. A null correction
 * stands for a result that is not finite, and `status` appears only when the solver reports
 * something other than ok.
 */
export type CaseAnswer =
  | { id: unknown; elevation_moa: number | null; windage_moa: number | null; status?: string }
  | { id: unknown; bc: number }
  | { id: unknown; error: string };

type Fields = Record<string, unknown>;

/**
 * `SolveStatus` maps names to codes; this turns it round so that a code can be reported by name.
 */
const STATUS_NAMES = new Map<number, string>(
  Object.entries(SolveStatus).map(([name, code]) => [code, name]),
);

/** A number field; absent counts as 0, as in a zero-filled record. */
function numberField(fields: Fields, name: string): number {
  const value = fields[name];
  // Only an absent field becomes 0. A null or a numeric string such as "0.5" goes on to the type
  // check and throws.
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw new Error(`${name} is not a number`);
  return value;
}

function flagField(fields: Fields, name: string): number {
  const value = fields[name];
  if (value === undefined) return 0;
  // Numbers are refused too, so a flag written as 1 is an error rather than true.
  if (typeof value !== 'boolean') throw new Error(`${name} is not true or false`);
  return value ? 1 : 0;
}

function twistDirection(fields: Fields): number {
  // The default has to be spelled out because a zero-filled `direction` would mean left. Null
  // counts as absent here, unlike in the number fields.
  const value = fields.twist_direction ?? 'right';
  if (value === 'right') return 1;
  if (value === 'left') return 0;
  throw new Error('twist_direction is neither "right" nor "left"');
}

function dragModel(fields: Fields): number {
  const name = fields.drag_model;
  // There is no default model: a missing or non-string name leaves `id` undefined and throws
  // below.
  const id = typeof name === 'string' ? DragModelId[name as keyof typeof DragModelId] : undefined;
  if (id === undefined)
    throw new Error(`drag_model ${String(name)} is not one of G1 G7 RA4 GA GL GS G8`);
  return id;
}

/** The shortest decimal that reads back as the same 32-bit float. */
export function float32Text(value: number): number {
  // Precision grows until the text narrows to the same float. For the float nearest 0.447, one
  // digit gives 0.4, two give 0.45, and three give 0.447, which matches. Nine digits are enough
  // for a finite 32-bit float.
  for (let digits = 1; digits < 17; digits++) {
    const shorter = Number(value.toPrecision(digits));
    if (Math.fround(shorter) === value) return shorter;
  }
  // Reached by NaN, which equals nothing, and by numbers that are not exact 32-bit floats and need
  // the full 17 digits.
  return value;
}

export function solveReferenceCase(solver: NativeSolver, item: unknown): CaseAnswer {
  // An item that is not an object gets empty fields here, so `id` can still be read as null for
  // the error answer.
  const fields: Fields = typeof item === 'object' && item !== null ? (item as Fields) : {};
  const id = fields.id ?? null;
  const env = solver.allocate(Environment);
  const rifle = solver.allocate(Rifle);
  const bullet = solver.allocate(Bullet);
  try {
    // Thrown inside the `try` so that a bad item becomes an error answer and the three records are
    // still freed.
    if (typeof item !== 'object' || item === null) throw new Error('a case is an object');
    env.ref.wind_speed = numberField(fields, 'wind_speed_mph');
    env.ref.wind_direction = numberField(fields, 'wind_direction_deg');
    env.ref.temperature = numberField(fields, 'temperature_f');
    env.ref.humidity = numberField(fields, 'humidity_pct');
    env.ref.pressure = numberField(fields, 'pressure_inhg');
    env.ref.latitude = numberField(fields, 'latitude_deg');
    env.ref.azimuth = numberField(fields, 'azimuth_deg');
    rifle.ref.twist_rate = numberField(fields, 'twist_in');
    rifle.ref.speed = numberField(fields, 'muzzle_velocity_fps');
    rifle.ref.direction = twistDirection(fields);
    rifle.ref.zero_distance = numberField(fields, 'zero_distance_yd');
    rifle.ref.scope_height = numberField(fields, 'scope_height_in');
    bullet.ref.model = dragModel(fields);
    // Set for every case, since a case supplies one coefficient, in `bc`.
    bullet.ref.is_single_bc = 1;
    bullet.ref.single_bc_value = numberField(fields, 'bc');
    bullet.ref.weight = numberField(fields, 'weight_gr');
    bullet.ref.diameter = numberField(fields, 'diameter_in');
    bullet.ref.length = numberField(fields, 'length_in');
    // Both calls take these four after the records, in this order. They are read before `mode` is
    // looked at, so a bad field is reported in either mode.
    const args = [
      numberField(fields, 'distance_yd'),
      numberField(fields, 'inclination_deg'),
      flagField(fields, 'spin_drift'),
      flagField(fields, 'coriolis'),
    ] as const;
    if (fields.mode === 'bc') {
      const observed = numberField(fields, 'observed_elevation_moa');
      const bc = solver.calculate_bc(AngleUnit.moa, env, rifle, bullet, ...args, observed);
      return { id, bc: float32Text(bc) };
    }
    if (fields.mode !== undefined) throw new Error('mode is neither absent nor "bc"');
    const arc = solver.calculate(AngleUnit.moa, env, rifle, bullet, ...args);
    // JSON has no NaN or infinity, so a correction that is not finite is given as null.
    const value = (x: number): number | null => (Number.isFinite(x) ? float32Text(x) : null);
    const answer: CaseAnswer = {
      id,
      elevation_moa: value(arc.elevation),
      windage_moa: value(arc.windage),
    };
    if (arc.status !== SolveStatus.ok) answer.status = STATUS_NAMES.get(arc.status) ?? 'unknown';
    return answer;
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  } finally {
    // Runs after the returns above as well as after an error, so a long run of cases does not fill
    // the solver's memory.
    solver.free(env);
    solver.free(rifle);
    solver.free(bullet);
  }
}
