/*
 * Runs the shot calculation against the real solver library wrapped in a spy, with the firearm,
 * load and selection kept in a temporary store. A test writes its inputs with selectFixture,
 * builds a spied solver, makes the call and then inspects the recorded solver memory, the log
 * lines and the blocks still allocated. Failure cases replace a solver function or the library
 * itself. The store lives for the whole run, so fixtures rewrite what an earlier test may have
 * left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTempAppHive, type TempAppHive } from '../../../host/testing/tempAppHive';
import type { ShownDistance } from '../../constants/distance';
import { allUnitData } from '../../constants/unitCatalogue';
import { Bullet as StoredBullet } from '../../model/bullet';
import { Gun } from '../../model/gun';
import { TwistType } from '../../model/twistType';
import { createSolverLoader } from '../../native/loadSolver';
import type { SolverLibrary } from '../../native/nativeSolver';
import {
  BULLET_LAYOUT,
  ENVIRONMENT_LAYOUT,
  LITTLE_ENDIAN,
  RIFLE_LAYOUT,
  SolveStatus,
  type StructLayout,
} from '../../solver/abi';
import * as library from '../../solver/library';
import { appHive } from '../../store/initAppHive';
import { createGetCalculateBc, ShotSolutionError } from './shotSolution';

let store: TempAppHive;
beforeAll(async () => {
  store = await initTempAppHive();
});
afterAll(() => store.remove());

/**
 * Records hold 32-bit floats, so an expected decimal such as 29.92 must be narrowed the same way
 * before an exact comparison. Whole numbers like 59 are exact in both widths and need no
 * narrowing.
 */
const f = Math.fround;
/**
 * A DataView stays bound to the buffer it is given, so these reads are right only while the
 * library keeps using this same buffer.
 */
const view = new DataView(library.memory);

/**
 * Copies a record out of solver memory into a plain object, with the layout supplying names,
 * offsets and types. A field whose type is not 'float' is read as a 32-bit integer.
 */
function readRecord(layout: StructLayout, address: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, field] of Object.entries(layout.fields)) {
    out[name] =
      field.type === 'float'
        ? view.getFloat32(address + field.offset, LITTLE_ENDIAN)
        : view.getInt32(address + field.offset, LITTLE_ENDIAN);
  }
  return out;
}

/**
 * One recorded solver call, with the three record addresses replaced by the contents found there,
 * so it can still be checked after the blocks are freed.
 */
interface SolverCall {
  name: 'calculate' | 'calculate_bc';
  env: Record<string, number>;
  rifle: Record<string, number>;
  bullet: Record<string, number>;
  /** as, distance, elevationAngle, spinDrift, coriolis[, elevation] */
  scalars: number[];
}

/**
 * The real solver library behind a spy: every call's records as they lie in solver memory, and
 * the blocks still allocated.
 */
function spiedSolver(overrides: Partial<Pick<SolverLibrary, 'calculate' | 'calculate_bc'>> = {}) {
  const calls: SolverCall[] = [];
  // Addresses handed out and not yet freed. An empty set alone could also mean that nothing was
  // allocated, which is why `allocations` is counted separately and never goes down.
  const live = new Set<number>();
  let allocations = 0;
  const seen = (name: SolverCall['name'], args: number[]) => {
    // Both functions take `as` first, then the environment, rifle and bullet addresses. The
    // remaining numbers are kept in call order behind `as`.
    const [as, env, rifle, bullet, ...rest] = args as [number, number, number, number, ...number[]];
    calls.push({
      name,
      env: readRecord(ENVIRONMENT_LAYOUT, env),
      rifle: readRecord(RIFLE_LAYOUT, rifle),
      bullet: readRecord(BULLET_LAYOUT, bullet),
      scalars: [as, ...rest],
    });
  };
  const spy: SolverLibrary = {
    memory: library.memory,
    calloc(size) {
      allocations++;
      const address = library.calloc(size);
      live.add(address);
      return address;
    },
    free(address) {
      live.delete(address);
      return library.free(address);
    },
    calculate(...args) {
      // The records are read before the call is forwarded, so the inputs are captured even when an
      // override throws.
      seen('calculate', args);
      return (overrides.calculate ?? library.calculate)(...args);
    },
    calculate_bc(...args) {
      seen('calculate_bc', args);
      return (overrides.calculate_bc ?? library.calculate_bc)(...args);
    },
    calculate_table: library.calculate_table,
  };
  const getCalculateBc = createGetCalculateBc(createSolverLoader(async () => spy));
  return { getCalculateBc, calls, live, allocations: () => allocations };
}

const GUN_ID = '11111111-1111-4111-8111-111111111111';
const BULLET_ID = '22222222-2222-4222-8222-222222222222';
/**
 * Units are picked by position, so reordering the catalogue's distance units would swap yard and
 * metre here.
 */
const yard = allUnitData.get('distance')!.units[0]!;
const metre = allUnitData.get('distance')!.units[1]!;

/** A firearm and load with the values of the worked conversions, and a full selection. */
async function selectFixture(selection: Record<string, unknown> = {}): Promise<void> {
  // These are metric inputs that the record test expects converted: a sight height of 5 arrives as
  // 1.97, a velocity of 300 as 984.25 and a weight of 10.886 as 167.99.
  await appHive.gunBox.put(
    GUN_ID,
    new Gun({
      id: GUN_ID,
      name: 'fixture',
      twist: 11.255,
      twistType: TwistType.leftRotation,
      spinDriftEnabled: true,
      zeroDistance: 100,
      sightHeight: 5,
      clickUnit: 0,
      verticalClickValue: 0.25,
      windageClickValue: 0.25,
    }),
  );
  await appHive.builletBox.put(
    BULLET_ID,
    new StoredBullet({
      id: BULLET_ID,
      name: 'fixture',
      dragModel: 1,
      length: 30.86,
      diameter: 7.82,
      weight: 10.886,
      velocity: 300,
      bc: 0.447,
      gunId: GUN_ID,
    }),
  );
  const values: Record<string, unknown> = {
    gunId: GUN_ID,
    bulletId: BULLET_ID,
    temperature: 15,
    humidity: 78.456,
    atmosphericPressure: 760,
    windSpeed: 4,
    windDirection: 90,
    latitude: 45.5,
    shootingDirection: 30,
    elevationAngle: 12.345,
    coriolisEffecEnabled: undefined,
    ...selection,
  };
  for (const [key, value] of Object.entries(values)) {
    // An undefined value deletes the key, while null is stored as null. Deleting matters because
    // the store outlives a test: a Coriolis switch turned on by one test would otherwise stay on
    // in the next.
    if (value === undefined) await appHive.scopeBox.delete(key);
    else await appHive.scopeBox.put(key, value);
  }
}

beforeEach(async () => {
  // One test switches the stored unit to yards, so metres are put back before each test.
  await appHive.unitBox.put('distance', metre);
  // Besides keeping the output quiet, this installs the mock whose calls the logging test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.restoreAllMocks();
});

describe('getCalculateBc: the records', () => {
  it('fills every field in solver units, rounded to two decimals, and frees the records', async () => {
    await selectFixture();
    const solver = spiedSolver();
    const result = await solver.getCalculateBc(0, 100 as ShownDistance);
    const [call] = solver.calls;
    expect(call?.name).toBe('calculate');
    expect(call?.env).toEqual({
      temperature: 59,
      azimuth: 30,
      humidity: f(78.46),
      latitude: f(45.5), // filled with the Coriolis switch off
      wind_speed: f(8.95), // 4 × 2.23694 = 8.94776
      wind_direction: 90,
      pressure: f(29.92),
    });
    expect(call?.rifle).toEqual({
      scope_height: f(1.97),
      speed: f(984.25),
      direction: 0,
      zero_distance: f(109.36),
      twist_rate: f(11.255), // as stored, not 11.26
    });
    expect(call?.bullet).toEqual({
      length: f(1.21),
      diameter: f(0.31),
      weight: f(167.99),
      model: 1,
      is_single_bc: 1,
      single_bc_value: f(0.447), // as stored, not 0.45
    });
    // as, distance in yards, angle, spin drift, Coriolis
    expect(call?.scalars).toEqual([0, f(109.36), f(12.35), 1, 0]);
    expect(result.status).toBe(SolveStatus.ok);
    expect(Number.isFinite(result.elevation)).toBe(true);
    // One block each for the environment, rifle and bullet records; the empty live set then shows
    // that all three were freed.
    expect(solver.allocations()).toBe(3);
    expect(solver.live.size).toBe(0);
  });

  it.each([
    ['metres', metre, 100, f(109.36)],
    ['yards (100 yd is 91.44 m, sent as 100.0)', yard, 100, 100],
    ['yards, fractional', yard, 546.8, f(546.8)],
  ])("takes the distance in the user's unit: %s", async (_name, unit, distance, sent) => {
    await appHive.unitBox.put('distance', unit);
    await selectFixture();
    const solver = spiedSolver();
    await solver.getCalculateBc(0, distance as ShownDistance);
    expect(solver.calls[0]?.scalars[1]).toBe(sent);
  });

  it('sends absent selection values as 0, unconverted, and reads the Coriolis switch', async () => {
    await selectFixture({
      temperature: undefined,
      atmosphericPressure: null,
      elevationAngle: undefined,
      coriolisEffecEnabled: true,
    });
    const solver = spiedSolver();
    // Only the recorded inputs matter here, so a rejection caused by the zeroed values is ignored.
    await solver.getCalculateBc(0, 300 as ShownDistance).catch(() => undefined);
    const call = solver.calls[0]!;
    expect(call.env.temperature).toBe(0); // not 32 °F
    expect(call.env.pressure).toBe(0);
    // Angle 0, spin drift 1 and Coriolis 1. Comparing the whole tail also shows that a trajectory
    // call carries no sixth scalar.
    expect(call.scalars.slice(2)).toEqual([0, 1, 1]);
    expect(solver.live.size).toBe(0);
  });

  it('logs the inputs and the records in their order, latitude left out', async () => {
    await selectFixture();
    const log = vi.mocked(console.log);
    await spiedSolver().getCalculateBc(0, 100 as ShownDistance);
    const lines = log.mock.calls.map(([line]) => String(line));
    // Compares only the label before the first ': ', so this pins the order and the set of lines
    // without depending on their values.
    expect(lines.map((line) => line.slice(0, line.indexOf(': ')))).toEqual([
      'as',
      'distance',
      'elevation',
      'spinDriftEnabled',
      'coriolisEffectEnabled',
      'elevationAngle',
      'envPointer.temperature',
      'envPointer.azimuth',
      'envPointer.humidity',
      'envPointer.wind_speed',
      'envPointer.wind_direction',
      'envPointer.pressure',
      'riflePointer.scope_height',
      'riflePointer.speed',
      'riflePointer.direction',
      'riflePointer.zero_distance',
      'riflePointer.twist_rate',
      'bulletPointer.length',
      'bulletPointer.diameter',
      'bulletPointer.weight',
      'bulletPointer.model',
      'bulletPointer.is_single_bc',
      'bulletPointer.single_bc_value',
      'result',
    ]);
    expect(lines.slice(0, 6)).toEqual([
      'as: 0',
      'distance: 109.36',
      'elevation: null',
      'spinDriftEnabled: 1',
      'coriolisEffectEnabled: 0',
      'elevationAngle: 12.35',
    ]);
    // Float fields print with a decimal even when whole, while integer fields such as the model
    // print bare.
    expect(lines).toContain('envPointer.temperature: 59.0');
    expect(lines).toContain('bulletPointer.model: 1');
  });
});

describe('getCalculateBc: the coefficient', () => {
  // A round trip: the first call has no elevation and yields a trajectory, and the second passes
  // that elevation back and yields a coefficient. The answer must lie within 0.005 of the stored
  // 0.447.
  it("finds back the load's coefficient from the elevation the solver gives for it", async () => {
    await selectFixture({ elevationAngle: 0 });
    const solver = spiedSolver();
    const { elevation } = await solver.getCalculateBc(0, 300 as ShownDistance);
    const bc = await solver.getCalculateBc(0, 300 as ShownDistance, { elevation });
    const call = solver.calls[1]!;
    expect(call.name).toBe('calculate_bc');
    expect(call.scalars[5]).toBe(f(elevation));
    // The stored coefficient is still written to the bullet record, even though this call solves
    // for it.
    expect(call.bullet.single_bc_value).toBe(f(0.447));
    expect(bc).toBeCloseTo(0.447, 2);
    expect(solver.live.size).toBe(0);
  });
});

describe('getCalculateBc: failures', () => {
  const boom = () => {
    throw new Error('solver crashed');
  };

  it('passes a failed trajectory call on and still frees the records', async () => {
    await selectFixture();
    const solver = spiedSolver({ calculate: boom });
    // A trajectory failure reaches the caller as a rejection, whereas the coefficient call below
    // turns the same error into 0.
    await expect(solver.getCalculateBc(0, 100 as ShownDistance)).rejects.toThrow('solver crashed');
    expect(solver.allocations()).toBe(3);
    expect(solver.live.size).toBe(0);
  });

  it('answers 0.0 for a failed coefficient call and frees the records', async () => {
    await selectFixture();
    const solver = spiedSolver({ calculate_bc: boom });
    await expect(solver.getCalculateBc(0, 100 as ShownDistance, { elevation: 5 })).resolves.toBe(0);
    expect(solver.live.size).toBe(0);
  });

  it('rejects a trajectory answer that carries no corrections', async () => {
    await selectFixture();
    const solver = spiedSolver({
      calculate: () => {
        // A hand-made answer with the status in the first four bytes and a NaN float in the next
        // four, little-endian like the solver's own records.
        const words = new DataView(new ArrayBuffer(16));
        words.setInt32(0, SolveStatus.distanceUnreachable, LITTLE_ENDIAN);
        words.setFloat32(4, NaN, LITTLE_ENDIAN);
        return words;
      },
    });
    // The promise is kept so that both assertions examine the same rejection instead of making a
    // second call.
    const failure = solver.getCalculateBc(0, 5000 as ShownDistance);
    await expect(failure).rejects.toBeInstanceOf(ShotSolutionError);
    await expect(failure).rejects.toMatchObject({ status: SolveStatus.distanceUnreachable });
    expect(solver.live.size).toBe(0);
  });

  it('treats a library that cannot be loaded like a failed call', async () => {
    await selectFixture();
    // This library offers only memory and calloc, so loading fails on the absent `free`. The two
    // modes then differ as they do for a crash: the trajectory rejects and the coefficient is 0.
    const missing = createGetCalculateBc(
      createSolverLoader(async () => ({ memory: library.memory, calloc: library.calloc })),
    );
    await expect(missing(0, 100 as ShownDistance)).rejects.toThrow(
      'solver library has no symbol free',
    );
    await expect(missing(0, 100 as ShownDistance, { elevation: 5 })).resolves.toBe(0);
  });

  it.each([
    ['no firearm', { gunId: undefined }, 'the selection names no stored firearm'],
    ['a deleted firearm', { gunId: 'gone' }, 'the selection names no stored firearm'],
    ['no ammunition', { bulletId: null }, 'the selection names no stored ammunition'],
  ])('fails before allocating anything with %s', async (_name, selection, message) => {
    await selectFixture(selection);
    const solver = spiedSolver();
    await expect(solver.getCalculateBc(0, 100 as ShownDistance)).rejects.toThrow(message);
    // An incomplete selection rejects in coefficient mode too; only solver failures are answered
    // with 0.
    await expect(solver.getCalculateBc(0, 100 as ShownDistance, { elevation: 5 })).rejects.toThrow(
      message,
    );
    // The live set would also be empty if blocks had been allocated and freed, so the count is
    // what proves that the check comes first.
    expect(solver.allocations()).toBe(0);
  });
});
