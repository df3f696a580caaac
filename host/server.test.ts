import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  decodeHostMessage,
  encodeMessage,
  TOKEN_META,
  type HostMessage,
} from '../src/platform/bridge/protocol';
import type { SocketService } from '../src/platform/sockets';
import { confineFiles } from './bridge/confinedFiles';
import { filesService } from './bridge/filesService';
import { socketsService } from './bridge/socketsService';
import { createNodeFiles } from './platform/nodeFiles';
import { startAppServer, type AppServer } from './server';

let base: string;
let data: string;
let server: AppServer;
let token: string;

const refusingSockets: SocketService = {
  connect: () => Promise.reject(new Error('the fake optic takes no connections')),
};

function get(path: string, host?: string): Promise<{ status: number; body: string; csp?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, headers: host ? { host } : {} },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            csp: res.headers['content-security-policy'] as string | undefined,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

interface Open {
  socket: WebSocket;
  call(service: string, method: string, ...args: unknown[]): Promise<HostMessage>;
}

/** Opens the bridge as a page would; rejects with the HTTP status when the host refuses. */
function openBridge(
  options: { token?: string; origin?: string | null; host?: string } = {},
): Promise<Open> {
  const origin = options.origin === undefined ? `http://127.0.0.1:${server.port}` : options.origin;
  const headers: Record<string, string> = {};
  if (options.host) headers.host = options.host;
  const socket = new WebSocket(
    `ws://127.0.0.1:${server.port}/bridge?token=${encodeURIComponent(options.token ?? token)}`,
    { headers, ...(origin === null ? {} : { origin }) },
  );
  let nextId = 1;
  const open: Open = {
    socket,
    call(service, method, ...args) {
      const id = nextId++;
      socket.send(encodeMessage({ t: 'call', id, s: service, m: method, a: args }));
      return new Promise((resolve) => {
        const onMessage = (data: WebSocket.RawData) => {
          const message = decodeHostMessage(data.toString());
          if (message.t !== 'event' && message.id === id) {
            socket.off('message', onMessage);
            resolve(message);
          }
        };
        socket.on('message', onMessage);
      });
    },
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(open));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'zentrik-server-'));
  const dist = join(base, 'dist');
  data = join(base, 'data');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(data);
  await writeFile(
    join(dist, 'index.html'),
    '<html><head><title>t</title></head><body></body></html>',
  );
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(base, 'private.txt'), 'not for the page');
  server = await startAppServer({
    distDirectory: dist,
    services: {
      files: filesService(confineFiles(data, createNodeFiles({ documentsDirectory: data }))),
      sockets: socketsService(refusingSockets, [{ host: '192.168.43.1', port: 50000 }]),
    },
    settings: { updateServer: 'https://127.0.0.1:9' },
  });
  const page = await get('/');
  token = new RegExp(`name="${TOKEN_META}" content="([^"]+)"`).exec(page.body)?.[1] ?? '';
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('serving the page', () => {
  it('hands the page its token and settings under a content policy', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(page.body).toContain('https://127.0.0.1:9');
    expect(page.csp).toContain("script-src 'self'");
  });

  it.each([
    ['a foreign Host (a rebound DNS name)', '/', `evil.example:${1}`, 403],
    ['a path out of the build folder', '/..%2f..%2fprivate.txt', undefined, 404],
    ['a file that is not there', '/assets/none.js', undefined, 404],
    ['a malformed path', '/%E0%A4%A', undefined, 400],
    ['an asset', '/assets/app.js', undefined, 200],
  ])('answers %s with %i', async (_name, path, host, status) => {
    expect((await get(path, host)).status).toBe(status);
  });
});

describe('opening the bridge', () => {
  it.each([
    ['a wrong token', { token: 'x'.repeat(43) }],
    ['an empty token', { token: '' }],
    ['no Origin', { origin: null }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['our origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['a foreign Host', { host: 'evil.example' }],
  ])('is refused with %s', async (_name, options) => {
    await expect(openBridge(options)).rejects.toThrow('HTTP 403');
    expect(server.sessionCount).toBe(0);
  });

  it('answers calls of the page it served, inside the data directory only', async () => {
    const bridge = await openBridge();
    try {
      expect(await bridge.call('files', 'documentsDirectory')).toMatchObject({ v: data });
      await bridge.call('files', 'writeFile', join(data, 'a.bin'), new Uint8Array([7, 8]));
      const read = await bridge.call('files', 'readFile', join(data, 'a.bin'));
      expect(read.t === 'result' && [...(read.v as Uint8Array)]).toEqual([7, 8]);

      const outside = await bridge.call('files', 'readFile', join(base, 'private.txt'));
      expect(outside).toMatchObject({ t: 'error', e: { code: 'EACCES' } });
      expect(await bridge.call('files', 'constructor')).toMatchObject({ t: 'error' });
      expect(await bridge.call('shell', 'exec', 'ls')).toMatchObject({ t: 'error' });
      expect(await bridge.call('files', 'readFile', 5)).toMatchObject({ t: 'error' });
      expect(await bridge.call('sockets', 'connect', '10.0.0.1', 80, 1000)).toMatchObject({
        t: 'error',
        e: { name: 'TargetNotAllowedError' },
      });
    } finally {
      bridge.socket.close();
    }
  });

  it('keeps only one of pages that arrive together', async () => {
    const pages = await Promise.all([openBridge(), openBridge(), openBridge()]);
    const open = () => pages.filter((page) => page.socket.readyState === WebSocket.OPEN);
    await expect.poll(() => open().length).toBe(1);
    expect(server.sessionCount).toBe(1);
    const survivor = open()[0]!;
    expect(await survivor.call('files', 'exists', join(data, 'none'))).toMatchObject({ v: false });
    survivor.socket.close();
    await expect.poll(() => server.sessionCount).toBe(0);
  });

  it('hands the store to a new page only once the old one has let go of its locks', async () => {
    const lockPath = join(data, 'scope.lock');
    const first = await openBridge();
    expect(await first.call('files', 'lock', lockPath)).toMatchObject({ t: 'result' });
    const firstClosed = new Promise((resolve) => first.socket.once('close', resolve));
    // A reload: the new page's first call is the lock the old page still holds.
    const second = await openBridge();
    expect(await second.call('files', 'lock', lockPath)).toMatchObject({ t: 'result' });
    await firstClosed;
    expect(server.sessionCount).toBe(1);
    second.socket.close();
    await expect.poll(() => server.sessionCount).toBe(0);
  });
});
