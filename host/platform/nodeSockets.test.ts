/*
 * Checks the socket service over real TCP connections on the loopback interface, with servers and
 * child processes registered in shared arrays that are emptied after each test. An address map
 * sends the optic's address to whichever port the test's server was given. The echo server's
 * `accepted` list shows whether a connection was really made. Sockets have to be closed within a
 * test, since a server's close waits for its open connections.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { AddressNotMappedError, createNodeSockets, opticAddressMap } from './nodeSockets';

const servers: Server[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) child.kill();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A loopback server that greets each client at once and echoes what it gets. */
async function echoServer() {
  const accepted: Socket[] = [];
  const server = createServer((socket) => {
    accepted.push(socket);
    socket.write('hello');
    socket.on('data', (chunk) => socket.write(chunk));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only after `listening`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { port: (server.address() as AddressInfo).port, accepted };
}

const timeout = { timeoutMs: 2000 };

describe('the Node socket service', () => {
  it('sends the optic address to the mapped loopback port and holds early events for listen', async () => {
    const { port, accepted } = await echoServer();
    const sockets = createNodeSockets({ addressMap: opticAddressMap({ tcpPort: port }) });
    const socket = await sockets.connect('192.168.43.1', 50000, timeout);
    // Leaves the greeting time to arrive before anyone listens, so that `listen` has a held event
    // to deliver ahead of the echo.
    await new Promise((r) => setTimeout(r, 20));
    const received: string[] = [];
    let done = false;
    socket.listen({
      data: (chunk) => received.push(new TextDecoder().decode(chunk)),
      error: () => {},
      done: () => (done = true),
    });
    await socket.write(new TextEncoder().encode(' world'));
    await expect.poll(() => received.join('')).toBe('hello world');
    // Ending the server's side makes the client socket end its own as well, and the close that
    // follows is what `done` reports.
    accepted[0]!.end();
    await expect.poll(() => done).toBe(true);
    await socket.close();
  });

  it('refuses an unmapped address without connecting, unless real-device mode is on', async () => {
    const { port, accepted } = await echoServer();
    const confined = createNodeSockets({ addressMap: {} });
    // The port belongs to a running server, so the empty `accepted` list below shows that no
    // connection was made.
    await expect(confined.connect('127.0.0.1', port, timeout)).rejects.toBeInstanceOf(
      AddressNotMappedError,
    );
    await expect(confined.connect('192.168.43.1', 50000, timeout)).rejects.toThrow(/not mapped/);
    expect(accepted).toHaveLength(0);

    const real = createNodeSockets({ addressMap: {}, realDevice: true });
    const socket = await real.connect('127.0.0.1', port, timeout);
    await socket.close();
    expect(accepted).toHaveLength(1);
  });

  it('rejects with the system error when nothing listens, and a closed socket refuses writes', async () => {
    const { port } = await echoServer();
    // Taken out of the shared array and closed, so the port it just held now refuses connections.
    await new Promise((r) => servers.pop()!.close(r));
    const sockets = createNodeSockets({ addressMap: opticAddressMap({ tcpPort: port }) });
    await expect(sockets.connect('192.168.43.1', 50000, timeout)).rejects.toThrow(/ECONNREFUSED/);

    const live = await echoServer();
    const open = createNodeSockets({ addressMap: opticAddressMap({ tcpPort: live.port }) });
    const socket = await open.connect('192.168.43.1', 50000, timeout);
    await socket.close();
    // A second close need not wait, as the promise it awaits is already settled.
    await socket.close();
    await expect(socket.write(Uint8Array.of(1))).rejects.toThrow(/closed/);
  });

  // A listener that never accepts, with its queue full, leaves the next connect hanging: the
  // only way to see a real time-out without leaving the loopback interface.
  const python = spawnSync('python3', ['--version']).status === 0;
  it.skipIf(!python)(
    'fails a connect that does not complete in time with "timed out"',
    async () => {
      const child = spawn('python3', [
        '-c',
        "import socket,time\ns=socket.socket();s.bind(('127.0.0.1',0));s.listen(0)\n" +
          'print(s.getsockname()[1],flush=True)\ntime.sleep(30)',
      ]);
      children.push(child);
      const [line] = (await once(child.stdout!, 'data')) as [Buffer];
      const port = Number(line.toString().trim());
      const sockets = createNodeSockets({ addressMap: opticAddressMap({ tcpPort: port }) });
      const fillers = [];
      // Started together, so early ones can fill the queue while a later one hangs; a failure
      // becomes a value, which keeps `Promise.all` from rejecting.
      for (let i = 0; i < 3; i++) {
        fillers.push(
          sockets.connect('192.168.43.1', 50000, { timeoutMs: 300 }).catch((e: Error) => e),
        );
      }
      const outcomes = await Promise.all(fillers);
      const failures = outcomes.filter((o) => o instanceof Error) as Error[];
      // How many connects get through depends on the system, so one time-out is enough.
      expect(failures.length).toBeGreaterThan(0);
      expect(failures[0]!.message).toMatch(/timed out/);
      // The child never closes its side, so these closes finish through the one-second cut in
      // `close`.
      await Promise.all(outcomes.map((o) => (o instanceof Error ? undefined : o.close())));
    },
  );
});
