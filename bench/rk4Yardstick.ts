// The compiled yardstick of the solver benchmark (rk4Yardstick.cpp): built with g++ into a temp
// folder on first use and kept running for the bench, one request line and one answer line at a
// time. It takes a shot as the solver's model sees it, in the same 32-bit inputs the app's records
// carry, so that its converged answer is the same shot's.
import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { muzzleAir } from '../src/solver/atmosphere';
import { DRAG_TABLES, type DragTableName } from '../src/solver/dragTables';
import { dragFactorFor } from '../src/solver/flightModel';
import type { ShotInput } from '../src/solver/shot';

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'rk4Yardstick.cpp');
/** GA and GL fly on G1, as in the solver */
const TABLE_OF_MODEL: readonly DragTableName[] = ['G1', 'G7', 'RA4', 'G1', 'G1', 'GS', 'G8'];

export interface YardstickAnswer {
  microsPerCall: number;
  steps: number;
  elevationMoa: number;
  windageMoa: number;
}

export class Yardstick {
  private _table = '';

  private constructor(
    private readonly _child: ChildProcessWithoutNullStreams,
    private readonly _lines: AsyncIterator<string>,
    private readonly _reader: Interface,
    private readonly _folder: string,
  ) {}

  /** Compiles the yardstick as an optimised build for this machine and starts it. */
  static async start(): Promise<Yardstick> {
    const folder = await mkdtemp(join(tmpdir(), 'zentrik-bench-rk4-'));
    const binary = join(folder, 'rk4Yardstick');
    try {
      await promisify(execFile)('g++', ['-O3', '-march=native', '-o', binary, SOURCE]);
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
    const child = spawn(binary, [], { stdio: ['pipe', 'pipe', 'pipe'] });
    const reader = createInterface({ input: child.stdout });
    return new Yardstick(child, reader[Symbol.asyncIterator](), reader, folder);
  }

  /**
   * Solves `shot` `calls` times with a fixed step of `stepS`: zeroing and the trajectory, as the
   * solver's `calculate` does; the time is per call, measured inside the compiled program.
   */
  async solve(shot: ShotInput, stepS: number, calls: number): Promise<YardstickAnswer> {
    const table = TABLE_OF_MODEL[shot.dragModel]!;
    if (table !== this._table) {
      const pairs = DRAG_TABLES[table];
      await this._ask(`table ${pairs.length / 2} ${pairs.join(' ')}`);
      this._table = table;
    }
    const f = Math.fround;
    const air = muzzleAir(f(shot.temperatureF), f(shot.pressureInHg), f(shot.humidityPct));
    const fields = [
      air.densityRatio,
      air.speedOfSoundFps,
      air.temperatureRankine,
      dragFactorFor(f(shot.bc)),
      f(shot.muzzleVelocityFps),
      f(shot.scopeHeightIn),
      f(shot.zeroDistanceYd),
      f(shot.inclinationDeg),
      f(shot.distanceYd),
      f(shot.windSpeedMph),
      f(shot.windDirectionDeg),
      shot.coriolis ? 1 : 0,
      f(shot.latitudeDeg),
      f(shot.azimuthDeg),
    ];
    const words = (await this._ask(`shot ${stepS} ${calls} ${fields.join(' ')}`)).split(' ');
    const [micros, steps, elevation, windage] = words.map(Number) as [
      number,
      number,
      number,
      number,
    ];
    return { microsPerCall: micros, steps, elevationMoa: elevation, windageMoa: windage };
  }

  async stop(): Promise<void> {
    this._reader.close();
    const child = this._child;
    const exited = child.exitCode !== null || child.signalCode !== null;
    if (!exited) {
      const closed = new Promise((resolve) => child.once('close', resolve));
      child.stdin.end();
      await closed;
    }
    await rm(this._folder, { recursive: true, force: true });
  }

  private async _ask(line: string): Promise<string> {
    this._child.stdin.write(`${line}\n`);
    const answer = await this._lines.next();
    if (answer.done) throw new Error('the compiled yardstick stopped');
    if (answer.value.startsWith('error')) throw new Error(`yardstick: ${answer.value}`);
    return answer.value;
  }
}
