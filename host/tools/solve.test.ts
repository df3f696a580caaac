/*
 * Runs the solve tool through `tsx` in a child process on small JSON files and checks the lines it
 * prints and its exit code. The tests share one temporary directory, made once and removed at the
 * end, and each writes a file name of its own there.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import reference from '../../src/solver/reference/cases.json';

/**
 * The promise rejects on a non-zero exit, so a test that only reads stdout also proves exit code
 * 0.
 */
const run = promisify(execFile);
/**
 * Both paths start at the working directory, so the tests must be run from the repository root.
 */
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
const tool = join(process.cwd(), 'host', 'tools', 'solve.ts');

describe('npm run solve', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'solve-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('prints one JSON line per case, the coefficient for "bc" cases', async () => {
    // Picked by position, so reordering the reference cases breaks the ids expected below.
    const [shot, , , , , , , , , , , , bc] = reference.cases;
    const file = join(dir, 'two.json');
    await writeFile(file, JSON.stringify({ cases: [shot, bc] }));
    const { stdout } = await run(tsx, [tool, file]);
    const lines = stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines).toHaveLength(2);
    // A precision of 2 allows a difference below 0.005, so about 5.0434 to 5.0534 passes; the 3
    // used for `bc` allows 0.0005.
    expect(lines[0]).toEqual({
      id: '308g7-std-300',
      elevation_moa: expect.closeTo(5.0484, 2) as unknown,
      windage_moa: 0,
    });
    expect(lines[1]).toEqual({ id: 'bc-308g7-1000', bc: expect.closeTo(0.2381, 3) as unknown });
  });

  it('reports a case it cannot read on its line and exits with 1', async () => {
    const file = join(dir, 'bad.json');
    await writeFile(file, JSON.stringify([{ id: 'odd', drag_model: 'G2' }]));
    // Turns the expected rejection into a value. Had the tool exited with 0, this would be the
    // plain output object without a `code`, and the match would fail.
    const failure = await run(tsx, [tool, file]).catch((error: unknown) => error);
    expect(failure).toMatchObject({
      code: 1,
      stdout: '{"id":"odd","error":"drag_model G2 is not one of G1 G7 RA4 GA GL GS G8"}\n',
    });
  });

  it('prints its answers whole into a pipe, several MiB of them', async () => {
    const [shot] = reference.cases;
    const id = 'i'.repeat(1024 * 1024);
    const cases = [1, 2, 3].map((n) => ({ ...shot, id: `${id}${n}` }));
    const file = join(dir, 'long.json');
    await writeFile(file, JSON.stringify(cases));
    // Node's default maxBuffer of 1 MiB would end the child early, as the three ids alone exceed 3
    // MiB.
    const { stdout } = await run(tsx, [tool, file], { maxBuffer: 64 * 1024 * 1024 });
    const ids = stdout
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { id: string }).id);
    expect(ids).toEqual(cases.map((item) => item.id));
  });
});
