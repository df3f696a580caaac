/*
 * Runs the simulator's command line as a real child process through tsx, checking its help text
 * and then a live exchange over TCP. The port is known only from what the child prints, so the
 * test must read its output before it can connect.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPacket, toHexString } from '../src/device/frame';
import { SIMULATED_FAULTS } from './faults';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const running: ReturnType<typeof spawn>[] = [];
afterEach(() => {
  // splice empties the list while handing over its children, so none is killed again after a later
  // test.
  for (const child of running.splice(0)) child.kill();
});

describe('npm run optic', () => {
  it('lists every fault under --help', () => {
    const { stdout, status } = spawnSync(tsx, [main, '--help'], { encoding: 'utf8' });
    expect(status).toBe(0);
    for (const { help } of SIMULATED_FAULTS) expect(stdout).toContain(help);
    expect(stdout).toContain('--bad-crc');
  });

  it('prints the free port it took and answers a heartbeat there', async () => {
    const child = spawn(tsx, [main]);
    running.push(child);
    let output = '';
    child.stdout.setEncoding('utf8');
    // Output may arrive in pieces, so chunks are gathered until the whole address matches.
    while (!/listening on 127\.0\.0\.1:\d+/.test(output)) {
      const [chunk] = (await once(child.stdout, 'data')) as [string];
      output += chunk;
    }
    const port = Number(/127\.0\.0\.1:(\d+)/.exec(output)![1]);
    const socket = connect(port, '127.0.0.1');
    // Node queues this write until the socket has connected.
    socket.write(buildPacket(1, Uint8Array.of(1)));
    const [reply] = (await once(socket, 'data')) as [Buffer];
    expect(toHexString(reply.subarray(0, 9))).toBe('5a a5 07 00 00 00 01 00 01');
    socket.destroy();
  });
});
