/*
 * Exercises the solver through its public surface: records allocated in its memory, single calls,
 * a table call, and the loader in front of them. The tests that call `loadNativeSolver` share one
 * solver and so one block of memory, which is why each gives back the records it allocates. Values
 * go in through `ref`, the records are passed to a call, and the answer is compared with a rule or
 * with a second call. The loader's failures are driven by stub imports, so they do not disturb the
 * shared solver.
 */
import { describe, expect, it } from 'vitest';
import { createSolverLoader, loadNativeSolver } from './loadSolver';
import { SolveStatus } from '../solver/abi';
import { Bullet, Environment, Rifle } from './records';

describe('records in solver memory', () => {
  it('start zero-filled and narrow every field as the C fields do', async () => {
    const solver = await loadNativeSolver();
    const rifle = solver.allocate(Rifle);
    const bullet = solver.allocate(Bullet);
    try {
      // Spreading `ref` runs its enumerable accessors and yields a plain object of numbers, so
      // this also shows that each field can be listed.
      expect({ ...rifle.ref }).toEqual({
        twist_rate: 0,
        speed: 0,
        direction: 0,
        zero_distance: 0,
        scope_height: 0,
      });
      bullet.ref.single_bc_value = 0.447;
      // The field is an int, so 6.9 is cut toward zero and reads back as 6, not 7.
      bullet.ref.model = 6.9;
      rifle.ref.twist_rate = 12;
      // 0.447 has no exact 32-bit form, so the value read back is the nearest float and differs
      // from the 64-bit number written.
      expect(bullet.ref.single_bc_value).toBe(Math.fround(0.447));
      expect(bullet.ref.single_bc_value).not.toBe(0.447);
      expect(bullet.ref.model).toBe(6);
      expect(rifle.ref.twist_rate).toBe(12);
      // the field sits at its C offset: single_bc_value is bytes 8..11 of Bullet
      const bytes = new DataView((await import('../solver/library')).memory, bullet.address + 8, 4);
      expect(bytes.getFloat32(0, true)).toBe(Math.fround(0.447));
    } finally {
      solver.free(rifle);
      solver.free(bullet);
    }
  });

  it('fail loudly once freed, and a second free is harmless', async () => {
    const solver = await loadNativeSolver();
    const env = solver.allocate(Environment);
    const rifle = solver.allocate(Rifle);
    const bullet = solver.allocate(Bullet);
    solver.free(env);
    // The second call returns at the `freed` check, so the library never receives the same address
    // twice.
    solver.free(env);
    expect(() => env.ref.temperature).toThrow('Environment record used after it was freed');
    // Addresses are resolved before the library is entered, so the freed `env` throws although the
    // other two records are still live.
    expect(() => solver.calculate(0, env, rifle, bullet, 100, 0, 0, 0)).toThrow();
    solver.free(rifle);
    solver.free(bullet);
  });
});

describe('calls on records left zero-filled', () => {
  it('answer NaN corrections and no coefficient, without throwing', async () => {
    const solver = await loadNativeSolver();
    const env = solver.allocate(Environment);
    const rifle = solver.allocate(Rifle);
    const bullet = solver.allocate(Bullet);
    try {
      const arc = solver.calculate(0, env, rifle, bullet, 100, 0, 1, 1);
      expect(arc).toMatchObject({ status: SolveStatus.invalidInput, steps: 0 });
      expect(arc.elevation).toBeNaN();
      expect(arc.windage).toBeNaN();
      // The inverse call has no status to report; 0 is its answer for no coefficient, where the
      // corrections above are NaN.
      expect(solver.calculate_bc(0, env, rifle, bullet, 100, 0, 1, 1, 5)).toBe(0);
    } finally {
      solver.free(env);
      solver.free(rifle);
      solver.free(bullet);
    }
  });
});

describe('a range card through the records', () => {
  it('gives each row the corrections of a single call, and refuses no rows or too many', async () => {
    const solver = await loadNativeSolver();
    const env = solver.allocate(Environment);
    const rifle = solver.allocate(Rifle);
    const bullet = solver.allocate(Bullet);
    try {
      Object.assign(env.ref, {
        temperature: 59,
        pressure: 29.92,
        wind_speed: 10,
        wind_direction: 90,
      });
      Object.assign(rifle.ref, { speed: 2600, zero_distance: 100, scope_height: 1.5 });
      Object.assign(bullet.ref, { model: 1, single_bc_value: 0.243, weight: 175 });
      // Distances may repeat but not decrease: 350 appears twice, and 0 asks for the row at the
      // muzzle.
      const yards = [0, 100, 350, 350, 1000];
      const rows = solver.calculateTable(env, rifle, bullet, yards, 5, 0, 0);
      rows.forEach((row, i) => {
        const single = solver.calculate(0, env, rifle, bullet, yards[i]!, 5, 0, 0);
        expect(row.status).toBe(SolveStatus.ok);
        // The rows come from one flight and the single call from its own, so they are compared
        // within 0.01 and not for equality.
        expect(Math.abs(row.elevation - single.elevation)).toBeLessThan(0.01);
        expect(Math.abs(row.windage - single.windage)).toBeLessThan(0.01);
      });
      expect(rows[0]).toMatchObject({ elevation: 0, windage: 0, time: 0, velocity: 2600 });
      expect(rows[4]!.velocity).toBeLessThan(rows[1]!.velocity);

      // An empty list still allocates room for one entry, so it is the library's refusal of count
      // 0 that surfaces here, not an allocation failure.
      expect(() => solver.calculateTable(env, rifle, bullet, [], 0, 0, 0)).toThrow(
        'the solver refused the table (status 1)',
      );
      // The values 0 to 500 make 501 distances, one more than the largest table accepted below.
      const tooMany = Array.from({ length: 501 }, (_, i) => i);
      // five refusals would hold more than the solver's memory if they kept their arrays
      for (let i = 0; i < 5; i++) {
        // Matching the message matters: if refused calls kept their arrays, a later round would
        // fail with the memory-full error instead.
        expect(() => solver.calculateTable(env, rifle, bullet, tooMany, 0, 0, 0)).toThrow(
          'the solver refused the table (status 1)',
        );
      }
      const most = solver.calculateTable(env, rifle, bullet, tooMany.slice(0, 500), 0, 0, 0);
      expect(most).toHaveLength(500);
    } finally {
      solver.free(env);
      solver.free(rifle);
      solver.free(bullet);
    }
  });
});

describe('loading the library', () => {
  it('opens it once and keeps it for the run', async () => {
    // `toBe` compares identity, so both calls must resolve to the very same solver object.
    expect(await loadNativeSolver()).toBe(await loadNativeSolver());
  });

  it('fails the call when the library cannot be loaded, and tries again next time', async () => {
    let attempts = 0;
    const load = createSolverLoader(() => {
      attempts++;
      return attempts === 1
        ? Promise.reject(new Error('cannot open libmylib.so'))
        : import('../solver/library');
    });
    // The rejection clears the stored promise, so the next `load()` imports again instead of
    // repeating the old failure.
    await expect(load()).rejects.toThrow('cannot open libmylib.so');
    await expect(load()).resolves.toBeDefined();
    expect(attempts).toBe(2);
  });

  it('fails the call when a symbol is missing', async () => {
    const library = await import('../solver/library');
    // The rest copy keeps `memory` and the other functions, so the check gets as far as the one
    // symbol removed.
    const { calculate_bc: _dropped, ...withoutBc } = library;
    const load = createSolverLoader(() => Promise.resolve(withoutBc));
    await expect(load()).rejects.toThrow('solver library has no symbol calculate_bc');
  });
});
