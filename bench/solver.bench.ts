// The solver per call, through the native interface the app uses: the canonical load with a
// 10 mph wind from 90°, calculate to 300, 1000 and 1500 yd (zeroing included) and calculate_bc.
// Baseline in the same run: the same shots flown with a plain fixed-step RK4 at 2.5 ms, as the
// ratio of time and the difference in MOA.
import { figure, ratio, sampleMicros, summarise, type Summary } from './stats';
import { loadNativeSolver, type NativeSolver } from '../src/native';
import { Bullet, Environment, Rifle, type Pointer } from '../src/native/records';
import { lastSearch, findBc } from '../src/solver/bcSearch';
import { fixedStepRk4 } from '../src/solver/rk4';
import { newShotResult, solveShot, type ShotInput } from '../src/solver/shot';
import { canonicalShot } from '../src/solver/testShots';

const SAMPLES = 3000;
const WARMUP = 2000;

/** The canonical load in a 10 mph crosswind from the right. */
const benchShot = (changes: Partial<ShotInput> = {}): ShotInput =>
  canonicalShot({ windSpeedMph: 10, windDirectionDeg: 90, ...changes });

interface Records {
  env: Pointer<Environment>;
  rifle: Pointer<Rifle>;
  bullet: Pointer<Bullet>;
}

/** The bench shot written into solver records, as the shot solution writes them. */
export function writeRecords(solver: NativeSolver): Records {
  const shot = benchShot();
  const env = solver.allocate(Environment);
  const rifle = solver.allocate(Rifle);
  const bullet = solver.allocate(Bullet);
  Object.assign(env.ref, {
    wind_speed: shot.windSpeedMph,
    wind_direction: shot.windDirectionDeg,
    temperature: shot.temperatureF,
    humidity: shot.humidityPct,
    pressure: shot.pressureInHg,
  });
  Object.assign(rifle.ref, {
    twist_rate: shot.twistIn,
    speed: shot.muzzleVelocityFps,
    direction: shot.twistDirection,
    zero_distance: shot.zeroDistanceYd,
    scope_height: shot.scopeHeightIn,
  });
  Object.assign(bullet.ref, {
    model: shot.dragModel,
    is_single_bc: 1,
    single_bc_value: shot.bc,
    weight: shot.weightGr,
    diameter: shot.diameterIn,
    length: shot.lengthIn,
  });
  return { env, rifle, bullet };
}

async function timed(body: () => unknown): Promise<Summary> {
  for (let i = 0; i < WARMUP; i++) body();
  return summarise(await sampleMicros(SAMPLES, body));
}

const us = (value: number): string => `${value.toFixed(1)} µs`;

export default async function (): Promise<void> {
  const solver = await loadNativeSolver();
  const { env, rifle, bullet } = writeRecords(solver);
  const rk4 = fixedStepRk4(0.0025);
  const ours = newShotResult();
  const baseline = newShotResult();

  for (const distance of [300, 1000, 1500]) {
    let steps = 0;
    const call = await timed(() => {
      steps = solver.calculate(0, env, rifle, bullet, distance, 0, 0, 0).steps;
    });
    const input = benchShot({ distanceYd: Math.fround(distance) });
    const adaptive = await timed(() => solveShot(input, 0, ours));
    const fixed = await timed(() => solveShot(input, 0, baseline, rk4));
    const difference = Math.abs(ours.elevation - baseline.elevation);
    figure(
      `calculate ${distance} yd`,
      `median ${us(call.median)}, p95 ${us(call.p95)}, ${steps} steps (zeroing included)`,
      `RK4 at 2.5 ms: ${ratio(adaptive.median, fixed.median)} of its time, ${baseline.steps} steps, ` +
        `${difference.toFixed(4)} MOA apart`,
    );
  }

  const observed = 42;
  let bc = 0;
  const search = await timed(() => {
    bc = solver.calculate_bc(0, env, rifle, bullet, 1000, 0, 0, 0, observed);
  });
  findBc(benchShot(), 0, observed);
  figure(
    'calculate_bc 42 MOA at 1000 yd',
    `median ${us(search.median)}, p95 ${us(search.p95)}, BC ${bc.toFixed(4)}, ` +
      `${lastSearch.evaluations} shots, ${lastSearch.steps} steps`,
  );

  solver.free(env);
  solver.free(rifle);
  solver.free(bullet);
}
