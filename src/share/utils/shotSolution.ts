import {
  metresToYards,
  shownToMetres,
  type Metres,
  type ShownDistance,
} from '../../constants/distance';
import {
  getUnitForKey,
  getValueForUnitByKey,
  getValueForUnitByUnitKey,
} from '../../constants/unitValues';
import type { Bullet as StoredBullet } from '../../model/bullet';
import type { Gun } from '../../model/gun';
import { loadNativeSolver } from '../../native/loadSolver';
import type { NativeSolver } from '../../native/nativeSolver';
import {
  Bullet,
  Environment,
  Rifle,
  type ArcSystem,
  type Pointer,
  type TableRow,
} from '../../native/records';
import { SolveStatus } from '../../solver/abi';
import { appHive } from '../../store/initAppHive';
import { SelectionKey } from '../../store/selectionKeys';
import { formatReal } from './realText';

/** A solver answer that carries no corrections (its status says why). */
export class ShotSolutionError extends Error {
  constructor(readonly status: SolveStatus) {
    super(`the solver found no solution (status ${status})`);
    this.name = 'ShotSolutionError';
  }
}

export interface GetCalculateBc {
  /** The corrections at `distance`, in the unit `as`. */
  (as: number, distance: ShownDistance): Promise<ArcSystem>;
  /** The coefficient with which the shot needs `elevation` (unit `as`); 0 when there is none. */
  (as: number, distance: ShownDistance, options: { elevation: number }): Promise<number>;
  (
    as: number,
    distance: ShownDistance,
    options?: { elevation?: number },
  ): Promise<ArcSystem | number>;
}

type Selection = ReadonlyMap<unknown, unknown>;

interface ShotRecords {
  env: Pointer<Environment>;
  rifle: Pointer<Rifle>;
  bullet: Pointer<Bullet>;
}

/** A selection without the stored firearm or ammunition a solution needs. */
export class MissingEquipmentError extends Error {
  constructor(readonly missing: 'firearm' | 'ammunition') {
    super(`the selection names no stored ${missing}`);
    this.name = 'MissingEquipmentError';
  }
}

/** The firearm and load the selection names; fails before anything is allocated. */
function selectedEquipment(selection: Selection): { gun: Gun; load: StoredBullet } {
  const gunId = selection.get(SelectionKey.gunId);
  const gun = typeof gunId === 'string' ? appHive.gunBox.get(gunId) : null;
  if (!gun) throw new MissingEquipmentError('firearm');
  const bulletId = selection.get(SelectionKey.bulletId);
  const load = typeof bulletId === 'string' ? appHive.builletBox.get(bulletId) : null;
  if (!load) throw new MissingEquipmentError('ammunition');
  return { gun, load };
}

/** Every field of the three records in the solver's units, as the next call will send them. */
interface RecordValues {
  env: Environment;
  rifle: Rifle;
  bullet: Bullet;
}

/**
 * The records' values, from the selection as it stands and the chosen firearm and load. Read in
 * the same turn as the selection map, so every value comes from one state of the store.
 */
function recordValues(gun: Gun, load: StoredBullet): RecordValues {
  return {
    env: {
      temperature: getValueForUnitByKey('temperature', undefined, SelectionKey.temperature),
      azimuth: getValueForUnitByKey(SelectionKey.shootingDirection),
      humidity: getValueForUnitByKey(SelectionKey.humidity),
      latitude: getValueForUnitByKey(SelectionKey.latitude),
      wind_speed: getValueForUnitByKey('windSpeed', undefined, SelectionKey.windSpeed),
      wind_direction: getValueForUnitByKey(SelectionKey.windDirection),
      pressure: getValueForUnitByKey('airPressure', undefined, SelectionKey.atmosphericPressure),
    },
    rifle: {
      scope_height: getValueForUnitByKey('drop', gun.sightHeight),
      speed: getValueForUnitByKey('speed', load.velocity),
      direction: gun.twistType.index,
      zero_distance: metresToYards(gun.zeroDistance as Metres),
      twist_rate: gun.twist,
    },
    bullet: {
      length: getValueForUnitByKey('bulletLength', load.length),
      diameter: getValueForUnitByKey('bulletDiameter', load.diameter),
      weight: getValueForUnitByKey('bulletWeight', load.weight),
      model: load.dragModel,
      is_single_bc: 1,
      single_bc_value: load.bc,
    },
  };
}

function fill(
  solver: NativeSolver,
  records: Partial<ShotRecords>,
  values: RecordValues,
): ShotRecords {
  const env = (records.env = solver.allocate(Environment));
  Object.assign(env.ref, values.env);
  const rifle = (records.rifle = solver.allocate(Rifle));
  Object.assign(rifle.ref, values.rifle);
  const bullet = (records.bullet = solver.allocate(Bullet));
  Object.assign(bullet.ref, values.bullet);
  return { env, rifle, bullet };
}

/** The record fields as the solver will read them, latitude left out. */
function logRecords({ env, rifle, bullet }: ShotRecords): void {
  const real = (name: string, value: number) => console.log(`${name}: ${formatReal(value)}`);
  const int = (name: string, value: number) => console.log(`${name}: ${value}`);
  real('envPointer.temperature', env.ref.temperature);
  real('envPointer.azimuth', env.ref.azimuth);
  real('envPointer.humidity', env.ref.humidity);
  real('envPointer.wind_speed', env.ref.wind_speed);
  real('envPointer.wind_direction', env.ref.wind_direction);
  real('envPointer.pressure', env.ref.pressure);
  real('riflePointer.scope_height', rifle.ref.scope_height);
  real('riflePointer.speed', rifle.ref.speed);
  int('riflePointer.direction', rifle.ref.direction);
  real('riflePointer.zero_distance', rifle.ref.zero_distance);
  real('riflePointer.twist_rate', rifle.ref.twist_rate);
  real('bulletPointer.length', bullet.ref.length);
  real('bulletPointer.diameter', bullet.ref.diameter);
  real('bulletPointer.weight', bullet.ref.weight);
  int('bulletPointer.model', bullet.ref.model);
  int('bulletPointer.is_single_bc', bullet.ref.is_single_bc);
  real('bulletPointer.single_bc_value', bullet.ref.single_bc_value);
}

function resultText(result: ArcSystem | number): string {
  if (typeof result === 'number') return formatReal(result);
  const { status, elevation, windage } = result;
  return `elevation ${formatReal(elevation)}, windage ${formatReal(windage)}, status ${status}`;
}

/** Everything of a solver call but the distance, read from one state of the store. */
interface ShotSetUp {
  readonly values: RecordValues;
  readonly elevationAngle: number;
  readonly spinDrift: number;
  readonly coriolis: number;
}

function readSetUp(): ShotSetUp {
  const selection: Selection = appHive.scopeBox.toMap();
  const { gun, load } = selectedEquipment(selection);
  return {
    values: recordValues(gun, load),
    elevationAngle: getValueForUnitByUnitKey(),
    spinDrift: gun.spinDriftEnabled ? 1 : 0,
    coriolis: selection.get(SelectionKey.coriolisEffecEnabled) === true ? 1 : 0,
  };
}

/** Runs `call` on freshly filled records, and frees them whatever happens. */
function withRecords<T>(
  solver: NativeSolver,
  values: RecordValues,
  call: (records: ShotRecords) => T,
): T {
  const records: Partial<ShotRecords> = {};
  try {
    return call(fill(solver, records, values));
  } finally {
    for (const record of [records.env, records.rifle, records.bullet]) {
      if (record) solver.free(record);
    }
  }
}

/**
 * The shot solution: the current selection turned into the solver's three records, in its
 * imperial units, and one solver call. Only the coefficient variant hides a failure (as 0); the
 * trajectory variant rejects, and so does a selection without its firearm or ammunition.
 * The records are freed whatever happens.
 */
export function createGetCalculateBc(loadSolver: () => Promise<NativeSolver>): GetCalculateBc {
  async function getCalculateBc(
    as: number,
    distance: ShownDistance,
    options?: { elevation?: number },
  ): Promise<ArcSystem | number> {
    const elevation = options?.elevation;
    const wantsBc = elevation !== undefined;
    // one read of the selection: every value below comes from the same state
    const { values, elevationAngle, spinDrift, coriolis } = readSetUp();
    const distanceYards = metresToYards(shownToMetres(distance, getUnitForKey('distance')));

    try {
      const solver = await loadSolver();
      const result = withRecords(solver, values, (filled) => {
        console.log(`as: ${as}`);
        console.log(`distance: ${formatReal(distanceYards)}`);
        console.log(`elevation: ${wantsBc ? formatReal(elevation) : 'null'}`);
        console.log(`spinDriftEnabled: ${spinDrift}`);
        console.log(`coriolisEffectEnabled: ${coriolis}`);
        console.log(`elevationAngle: ${formatReal(elevationAngle)}`);
        logRecords(filled);
        const { env, rifle, bullet } = filled;
        const args = [
          as,
          env,
          rifle,
          bullet,
          distanceYards,
          elevationAngle,
          spinDrift,
          coriolis,
        ] as const;
        return wantsBc ? solver.calculate_bc(...args, elevation) : solver.calculate(...args);
      });
      console.log(`result: ${resultText(result)}`);
      if (typeof result !== 'number' && result.status !== SolveStatus.ok) {
        throw new ShotSolutionError(result.status);
      }
      return result;
    } catch (error) {
      console.log(`solver call failed: ${error instanceof Error ? error.message : String(error)}`);
      if (wantsBc) return 0.0;
      throw error;
    }
  }
  return getCalculateBc as GetCalculateBc;
}

/**
 * The corrections at `distanceMetres` in MOA for the selection as it stands, at once, on a
 * solver already loaded: what the live result shows. The same records and distance as
 * `getCalculateBc`. Fails as that does (MissingEquipmentError, ShotSolutionError).
 */
export function solveSelection(solver: NativeSolver, distanceMetres: Metres): ArcSystem {
  const setUp = readSetUp();
  const result = withRecords(solver, setUp.values, ({ env, rifle, bullet }) =>
    solver.calculate(
      0,
      env,
      rifle,
      bullet,
      metresToYards(distanceMetres),
      setUp.elevationAngle,
      setUp.spinDrift,
      setUp.coriolis,
    ),
  );
  if (result.status !== SolveStatus.ok) throw new ShotSolutionError(result.status);
  return result;
}

/**
 * The rows of a range card at `distancesMetres` (not decreasing) for the selection as it stands,
 * from one flight; each row carries its own status. Fails with MissingEquipmentError.
 */
export function solveSelectionTable(
  solver: NativeSolver,
  distancesMetres: readonly Metres[],
): TableRow[] {
  const setUp = readSetUp();
  return withRecords(solver, setUp.values, ({ env, rifle, bullet }) =>
    solver.calculateTable(
      env,
      rifle,
      bullet,
      distancesMetres.map(metresToYards),
      setUp.elevationAngle,
      setUp.spinDrift,
      setUp.coriolis,
    ),
  );
}

/** The app's shot solution, on the app's solver library. */
export const getCalculateBc: GetCalculateBc = createGetCalculateBc(loadNativeSolver);
