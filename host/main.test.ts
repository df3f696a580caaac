/*
 * Runs the command-line entry point in a child process through tsx and checks its output and exit
 * code. The cases here end before the build: help returns early, and a bad option value throws
 * while the options are being read.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SIMULATED_FAULTS } from '../sim/faults';

const run = promisify(execFile);
const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

describe('npm start', () => {
  it('lists every fault of the simulator under --help', async () => {
    const { stdout } = await run(tsx, [main, '--help']);
    expect(stdout).toContain('--optic-fault NAME');
    for (const { name, help } of SIMULATED_FAULTS) {
      expect(stdout).toContain(name);
      expect(stdout).toContain(help);
    }
  });

  it('refuses a fault it does not know before building anything', async () => {
    // A non-zero exit rejects with an error that carries the exit code, stdout and stderr, so it
    // is caught as a value to be examined.
    const failure = await run(tsx, [main, '--optic-fault', 'silent,nosuch']).catch(
      (error: unknown) => error,
    );
    // A run that got as far as building would already have printed its notice, so empty stdout
    // shows that it stopped earlier.
    expect(failure).toMatchObject({ code: 1, stdout: '' });
    expect((failure as { stderr: string }).stderr).toContain('no fault "nosuch"');
  });

  it('offers the Java services and refuses any other kind before building anything', async () => {
    const { stdout } = await run(tsx, [main, '--help']);
    expect(stdout).toContain('--services node|java');
    const failure = await run(tsx, [main, '--services', 'python']).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 1, stdout: '' });
    expect((failure as { stderr: string }).stderr).toContain('--services wants node or java');
  });
});
