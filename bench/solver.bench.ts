// The solver per call, through the native interface the app uses, against a compiled fixed-step
// RK4 of the same model (rk4Yardstick.cpp, zeroing included, 2.5 ms steps) measured in the same
// run: blocks of our calls and blocks of its calls take turns, and each figure is the ratio of
// the medians of the block means. Accuracy is the distance from the converged answer (the
// yardstick at 1/64 of its step). Then calculate_bc.
import { figure, nowMicros, percentile, ratio } from './stats';
import { Yardstick } from './rk4Yardstick';
import { loadNativeSolver } from '../src/native/loadSolver';
import { benchShot, freeRecords, writeRecords } from './solverRecords';
import { lastSearch, findBc } from '../src/solver/bcSearch';
import type { ShotInput } from '../src/solver/shot';
import { canonicalShot, lobbedShot } from '../src/solver/testShots';

const YARDSTICK_STEP_S = 0.0025;
const CONVERGED_STEP_S = YARDSTICK_STEP_S / 64;
const ROUNDS = 21;
/** each block takes some milliseconds */
const BLOCK_MICROS = 8000;
const RATIO_GOAL = 0.25;
const MOA_GOAL = 0.002;
const BC_GOAL_MICROS = 100;

const CASES: readonly [string, ShotInput][] = [
  ['canonical load, still air, 1000 yd', canonicalShot()],
  ['crosswind 300 yd', benchShot({ distanceYd: 300 })],
  ['crosswind 1000 yd', benchShot()],
  ['crosswind 1500 yd', benchShot({ distanceYd: 1500 })],
  ['GS lobbed through Mach 1 to 1824 yd, 11 s', lobbedShot()],
];

/** The mean time per call of `calls` calls in a row, in µs. */
function blockMean(calls: number, body: () => void): number {
  const start = nowMicros();
  for (let i = 0; i < calls; i++) body();
  return (nowMicros() - start) / calls;
}

const sorted = (values: readonly number[]): number[] => [...values].sort((a, b) => a - b);
const us = (value: number): string => `${value.toFixed(1)} µs`;

export default async function (): Promise<void> {
  const solver = await loadNativeSolver();
  let yardstick: Yardstick;
  try {
    yardstick = await Yardstick.start();
  } catch (error) {
    figure('solver against compiled RK4', `not measured: ${(error as Error).message}`);
    return;
  }
  try {
    for (const [name, shot] of CASES) {
      const records = writeRecords(solver, shot);
      const { env, rifle, bullet } = records;
      const inclined = shot.inclinationDeg;
      const coriolis = shot.coriolis ? 1 : 0;
      const ours = solver.calculate(0, env, rifle, bullet, shot.distanceYd, inclined, 0, coriolis);
      const converged = await yardstick.solve(shot, CONVERGED_STEP_S, 1);
      // warm both, and size the blocks to take about the same time
      const theirs = await yardstick.solve(shot, YARDSTICK_STEP_S, 200);
      const warm = blockMean(2000, () =>
        solver.calculate(0, env, rifle, bullet, shot.distanceYd, inclined, 0, coriolis),
      );
      const ourCalls = Math.max(20, Math.round(BLOCK_MICROS / warm));
      const theirCalls = Math.max(5, Math.round(BLOCK_MICROS / theirs.microsPerCall));
      const mine: number[] = [];
      const compiled: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        mine.push(
          blockMean(ourCalls, () =>
            solver.calculate(0, env, rifle, bullet, shot.distanceYd, inclined, 0, coriolis),
          ),
        );
        compiled.push((await yardstick.solve(shot, YARDSTICK_STEP_S, theirCalls)).microsPerCall);
      }
      freeRecords(solver, records);
      const a = sorted(mine);
      const b = sorted(compiled);
      const ourMedian = percentile(a, 50);
      const theirMedian = percentile(b, 50);
      const miss = Math.max(
        Math.abs(ours.elevation - converged.elevationMoa),
        Math.abs(ours.windage - converged.windageMoa),
      );
      const theirMiss = Math.max(
        Math.abs(theirs.elevationMoa - converged.elevationMoa),
        Math.abs(theirs.windageMoa - converged.windageMoa),
      );
      figure(
        `zero + trajectory, ${name}`,
        `${us(ourMedian)} (blocks ${us(a[0]!)} to ${us(a[a.length - 1]!)}), ${ours.steps} steps, ` +
          `${miss.toFixed(5)} MOA from converged (goal ≤ ${MOA_GOAL})`,
        `compiled RK4 at 2.5 ms: ${us(theirMedian)} (blocks ${us(b[0]!)} to ${us(b[b.length - 1]!)}), ` +
          `${theirs.steps} steps, ` +
          `${theirMiss.toFixed(5)} MOA; ${ratio(ourMedian, theirMedian)} of its time (goal ≤ ${RATIO_GOAL}x)`,
      );
    }
  } finally {
    await yardstick.stop();
  }

  const records = writeRecords(solver);
  const { env, rifle, bullet } = records;
  const observed = 42;
  let bc = 0;
  const blocks: number[] = [];
  const singles: number[] = [];
  // interleaved with single calls at the same distance, which it is a few of
  for (let round = 0; round < ROUNDS; round++) {
    blocks.push(
      blockMean(100, () => {
        bc = solver.calculate_bc(0, env, rifle, bullet, 1000, 0, 0, 0, observed);
      }),
    );
    singles.push(blockMean(400, () => solver.calculate(0, env, rifle, bullet, 1000, 0, 0, 0)));
  }
  freeRecords(solver, records);
  const search = percentile(sorted(blocks), 50);
  const single = percentile(sorted(singles), 50);
  findBc(benchShot(), 0, observed);
  figure(
    'calculate_bc 42 MOA at 1000 yd',
    `${us(search)}, ${ratio(search, BC_GOAL_MICROS)} of the ${BC_GOAL_MICROS} µs goal, ` +
      `BC ${bc.toFixed(4)}`,
    `${lastSearch.evaluations} shots, ${lastSearch.steps} steps: ` +
      `${ratio(search, single)} of one calculate at 1000 yd (${us(single)})`,
  );
}
