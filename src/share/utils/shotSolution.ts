import {
  getUnitForKey,
  getValueForUnitByKey,
  getValueForUnitByUnitKey,
} from '../../constants/unitValues';
import type { Bullet as StoredBullet } from '../../model/bullet';
import type { Gun } from '../../model/gun';
import { loadNativeSolver } from '../../native/loadSolver';
import type { NativeSolver } from '../../native/nativeSolver';
import { Bullet, Environment, Rifle, type ArcSystem, type Pointer } from '../../native/records';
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
  /** The corrections at `distance` (in the user's distance unit), in the unit `as`. */
  (as: number, distance: number): Promise<ArcSystem>;
  /** The coefficient with which the shot needs `elevation` (unit `as`); 0 when there is none. */
  (as: number, distance: number, options: { elevation: number }): Promise<number>;
  (as: number, distance: number, options?: { elevation?: number }): Promise<ArcSystem | number>;
}

type Selection = ReadonlyMap<unknown, unknown>;

interface ShotRecords {
  env: Pointer<Environment>;
  rifle: Pointer<Rifle>;
  bullet: Pointer<Bullet>;
}

/** The firearm and load the selection names; fails before anything is allocated. */
function selectedEquipment(selection: Selection): { gun: Gun; load: StoredBullet } {
  const gunId = selection.get(SelectionKey.gunId);
  const gun = typeof gunId === 'string' ? appHive.gunBox.get(gunId) : null;
  if (!gun) throw new Error('the selection names no stored firearm');
  const bulletId = selection.get(SelectionKey.bulletId);
  const load = typeof bulletId === 'string' ? appHive.builletBox.get(bulletId) : null;
  if (!load) throw new Error('the selection names no stored ammunition');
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
      zero_distance: getValueForUnitByKey('distance', gun.zeroDistance),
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

/**
 * The shot solution: the current selection turned into the solver's three records, in its
 * imperial units, and one solver call. Only the coefficient variant hides a failure (as 0); the
 * trajectory variant rejects, and so does a selection without its firearm or ammunition.
 * The records are freed whatever happens.
 */
export function createGetCalculateBc(loadSolver: () => Promise<NativeSolver>): GetCalculateBc {
  async function getCalculateBc(
    as: number,
    distance: number,
    options?: { elevation?: number },
  ): Promise<ArcSystem | number> {
    const elevation = options?.elevation;
    const wantsBc = elevation !== undefined;
    // one read of the selection: every value below comes from the same state
    const selection: Selection = appHive.scopeBox.toMap();
    const { gun, load } = selectedEquipment(selection);
    const values = recordValues(gun, load);
    const elevationAngle = getValueForUnitByUnitKey();
    const coriolis = selection.get(SelectionKey.coriolisEffecEnabled) === true ? 1 : 0;
    const spinDrift = gun.spinDriftEnabled ? 1 : 0;
    // the user's unit back to metres (a missing choice counts as metres), then yards
    const metres = distance / (getUnitForKey('distance')?.factor ?? 1);
    const distanceYards = getValueForUnitByKey('distance', metres);

    let solver: NativeSolver | null = null;
    const records: Partial<ShotRecords> = {};
    try {
      solver = await loadSolver();
      const filled = fill(solver, records, values);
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
      const result = wantsBc ? solver.calculate_bc(...args, elevation) : solver.calculate(...args);
      console.log(`result: ${resultText(result)}`);
      if (typeof result !== 'number' && result.status !== SolveStatus.ok) {
        throw new ShotSolutionError(result.status);
      }
      return result;
    } catch (error) {
      console.log(`solver call failed: ${error instanceof Error ? error.message : String(error)}`);
      if (wantsBc) return 0.0;
      throw error;
    } finally {
      for (const record of [records.env, records.rifle, records.bullet]) {
        if (record && solver) solver.free(record);
      }
    }
  }
  return getCalculateBc as GetCalculateBc;
}

/** The app's shot solution, on the app's solver library. */
export const getCalculateBc: GetCalculateBc = createGetCalculateBc(loadNativeSolver);
