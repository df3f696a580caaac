/*
 * Starts a real host on a free port over a temporary build folder and data folder, then drives it
 * with plain HTTP requests, a WebSocket client and hand-written frames. The setup fills the shared
 * variables for the folders, the host and its token, and the helpers read them at the moment they
 * are called. The takeover tests rely on that: they run a second host and swap its values in for
 * the length of one call. Because the host keeps a single page, tests generally close theirs and
 * poll until the session count is back to 0, so that the next test does not begin inside a
 * takeover.
 */
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtemp, mkdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  decodeHostMessage,
  encodeMessage,
  MAX_MESSAGE_BYTES,
  SUPERSEDED_CLOSE_CODE,
  TOKEN_META,
  TOKEN_PARAM,
  type HostMessage,
} from '../src/platform/bridge/protocol';
import { MAX_READ_BYTES } from '../src/platform/files';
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

/**
 * Stands in for real network access: a connect that gets through the service's own checks still
 * ends in a rejection, so even the listed target answers with an error.
 */
const refusingSockets: SocketService = {
  connect: () => Promise.reject(new Error('the fake optic takes no connections')),
};

/**
 * Resolves for every HTTP status, 403 and 404 included, and rejects only when the request itself
 * fails. The path goes out as written, so encoded dots and slashes reach the host undisturbed.
 */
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

/**
 * One page's end of the bridge: the bare socket, for closing and for watching its events, and a
 * way to make calls over it.
 */
interface Open {
  socket: WebSocket;
  call(service: string, method: string, ...args: unknown[]): Promise<HostMessage>;
}

/** Opens the bridge as a page would; rejects with the HTTP status when the host refuses. */
function openBridge(
  options: { token?: string; origin?: string | null; host?: string } = {},
): Promise<Open> {
  // Leaving origin out sends the host's own origin, null sends no Origin header at all, and a
  // string is sent as it is.
  const origin = options.origin === undefined ? `http://127.0.0.1:${server.port}` : options.origin;
  const headers: Record<string, string> = {};
  if (options.host) headers.host = options.host;
  // Only a missing token falls back to the shared one; an empty string is kept and sent, which the
  // empty token test needs.
  const socket = new WebSocket(
    `ws://127.0.0.1:${server.port}/bridge?token=${encodeURIComponent(options.token ?? token)}`,
    { headers, ...(origin === null ? {} : { origin }) },
  );
  let nextId = 1;
  const open: Open = {
    socket,
    // Calls may overlap, since each takes its own id and waits for the answer that bears it. An
    // error answer resolves the promise too, so tests inspect the message rather than catch. If
    // the socket closes before the answer, the promise stays pending.
    call(service, method, ...args) {
      const id = nextId++;
      socket.send(encodeMessage({ t: 'call', id, s: service, m: method, a: args }));
      return new Promise((resolve) => {
        // Attached after the send, yet no answer is missed: messages are delivered in a later turn
        // of the event loop. Events are skipped first because they answer no call.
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
    // With a listener for this event, ws leaves the refusal to it instead of emitting its own
    // error, which is how the status gets into the rejection.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

// The build has to be complete before the host starts, because the host reads index.html and the
// assets folder once, at start-up.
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
  // Lies beside both the build folder and the data folder, so it is out of bounds for page
  // requests and for bridge calls alike.
  await writeFile(join(base, 'private.txt'), 'not for the page');
  server = await startAppServer({
    distDirectory: dist,
    services: {
      files: filesService(confineFiles(data, createNodeFiles({ documentsDirectory: data }))),
      sockets: socketsService(refusingSockets, [{ host: '192.168.43.1', port: 50000 }]),
    },
    settings: { updateServer: 'https://127.0.0.1:9' },
  });
  token = new URL(server.url).searchParams.get(TOKEN_PARAM) ?? '';
});

// The host goes down before its folders are removed.
afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('serving the page', () => {
  it('hands the page its token and settings under a content policy', async () => {
    const page = await get(`/?${TOKEN_PARAM}=${token}`);
    expect(page.status).toBe(200);
    // 32 random bytes are 256 bits, which base64url writes as 43 characters without padding. The
    // character class is exactly that alphabet.
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(page.body).toContain(`name="${TOKEN_META}" content="${token}"`);
    expect(page.body).toContain('https://127.0.0.1:9');
    // The one inline script, the head's bridge opening, is allowed by its hash and nothing else.
    const scripts = [...page.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, text]) => text,
    );
    expect(scripts).toHaveLength(1);
    // The policy's hash covers the exact text between the tags, so a single changed space in the
    // script would make a browser refuse it.
    const hash = createHash('sha256').update(scripts[0]!, 'utf8').digest('base64');
    const scriptSources = /script-src ([^;]*)/.exec(page.csp ?? '')?.[1];
    expect(scriptSources).toBe(`'self' 'sha256-${hash}'`);
    // It follows the token's meta element it reads, ahead of anything that would hold it back.
    expect(page.body.indexOf(TOKEN_META)).toBeLessThan(page.body.indexOf('<script>'));
  });

  // The encoded slash survives URL parsing as part of one segment and is decoded afterwards, so
  // /assets/..%2findex.html becomes /assets/../index.html and ends at the page's own file. The
  // wrong token has a real one's 43 characters and differs only in content.
  it.each([
    ['no token', '/'],
    ['no token, by its file name', '/index.html'],
    ['no token, by its file name with a slash after it', '/index.html/'],
    ['no token, by its file name through another folder', '/assets/..%2findex.html'],
    ['a wrong token', `/?${TOKEN_PARAM}=${'x'.repeat(43)}`],
  ])('serves no page to a request with %s', async (_name, path) => {
    const page = await get(path);
    expect(page.status).toBe(403);
    expect(page.body).not.toContain(TOKEN_META);
  });

  // The malformed path ends in %A, one hex digit short, so decoding throws and the host answers
  // 400 before it looks for a file.
  it.each([
    ['a foreign Host (a rebound DNS name)', 403, '/', `evil.example:${1}`],
    ['a path out of the build folder', 404, '/..%2f..%2fprivate.txt', undefined],
    ['a file that is not there', 404, '/assets/none.js', undefined],
    ['a malformed path', 400, '/%E0%A4%A', undefined],
    ['an asset', 200, '/assets/app.js', undefined],
  ])('answers %s with %i', async (_name, status, path, host) => {
    expect((await get(path, host)).status).toBe(status);
  });
});

describe('opening the bridge', () => {
  // Each row spoils one part of an otherwise valid request, since the helper fills in the rest; a
  // refusal can therefore be put down to that part.
  it.each([
    ['a wrong token', { token: 'x'.repeat(43) }],
    ['an empty token', { token: '' }],
    ['no Origin', { origin: null }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['our origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['a foreign Host', { host: 'evil.example' }],
  ])('is refused with %s', async (_name, options) => {
    await expect(openBridge(options)).rejects.toThrow('HTTP 403');
    // The refusal is sent before the upgrade, so no session may have been counted.
    expect(server.sessionCount).toBe(0);
  });

  it('answers calls of the page it served, inside the data directory only', async () => {
    const bridge = await openBridge();
    try {
      expect(await bridge.call('files', 'documentsDirectory')).toMatchObject({ v: data });
      await bridge.call('files', 'writeFile', join(data, 'a.bin'), new Uint8Array([7, 8]));
      const read = await bridge.call('files', 'readFile', join(data, 'a.bin'));
      // The check on the kind narrows the type, and for an error answer it yields false, which
      // fails the comparison.
      expect(read.t === 'result' && [...(read.v as Uint8Array)]).toEqual([7, 8]);

      // The file does exist, so EACCES shows the confinement at work; a mere failure to find it
      // would give ENOENT.
      const outside = await bridge.call('files', 'readFile', join(base, 'private.txt'));
      expect(outside).toMatchObject({ t: 'error', e: { code: 'EACCES' } });
      // Every plain object inherits a member of this name, so a bare property lookup would find
      // one; it must not count as a method of the service.
      expect(await bridge.call('files', 'constructor')).toMatchObject({ t: 'error' });
      expect(await bridge.call('shell', 'exec', 'ls')).toMatchObject({ t: 'error' });
      expect(await bridge.call('files', 'readFile', 5)).toMatchObject({ t: 'error' });
      // The error's name matters here: the fake would reject a connection too, but with an
      // ordinary Error, so this shows the target was turned down before reaching it.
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
    // The losing pages learn of their closing at different moments, hence the poll. Which page
    // survives is left open.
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
    // Registered before the second page opens, because the close could otherwise happen before
    // anyone listens for it.
    const firstClosed = new Promise((resolve) => first.socket.once('close', resolve));
    // A reload: the new page's first call is the lock the old page still holds.
    const second = await openBridge();
    // A result rather than an error means the call was held until the first page's lock had been
    // released.
    expect(await second.call('files', 'lock', lockPath)).toMatchObject({ t: 'result' });
    await firstClosed;
    expect(server.sessionCount).toBe(1);
    second.socket.close();
    await expect.poll(() => server.sessionCount).toBe(0);
  });
});

/**
 * A bridge connection opened by hand, so that frames no WebSocket library would send can be
 * written raw. Resolves once the host has switched protocols.
 */
function rawBridge(): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    // Created before the connection is made, so a close at any later moment is caught.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => {}); // the host may reset it; 'close' follows either way
    socket.once('connect', () =>
      socket.write(
        `GET /bridge?${TOKEN_PARAM}=${token} HTTP/1.1\r\n` +
          `Host: 127.0.0.1:${server.port}\r\nOrigin: http://127.0.0.1:${server.port}\r\n` +
          'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
      ),
    );
    // The first chunk decides: a 101 hands over the socket, and any other answer becomes the
    // rejection's message.
    socket.once('data', (chunk: Buffer) => {
      if (chunk.toString().startsWith('HTTP/1.1 101')) resolve({ socket, closed });
      else reject(new Error(chunk.toString()));
    });
  });
}

/**
 * A client frame's mask is XORed over its payload, so zeros leave the payload bytes as they are
 * written in the rows below.
 */
const zeroMask = [0, 0, 0, 0];

describe('a page connection that breaks the protocol', () => {
  // The last row sends a header and mask but no payload, so the host has to close the connection
  // on the declared length alone.
  it.each([
    ['a text frame of invalid UTF-8', [0x81, 0x82, ...zeroMask, 0xc3, 0x28]],
    ['an unmasked frame', [0x81, 0x02, 0x68, 0x69]],
    ['reserved bits set', [0xf1, 0x82, ...zeroMask, 0x68, 0x69]],
    ['a header declaring 1 TiB', [0x81, 0xff, 0, 0, 1, 0, 0, 0, 0, 0, ...zeroMask]],
  ])('with %s is closed alone, and the host goes on serving', async (_name, frame) => {
    const raw = await rawBridge();
    raw.socket.write(Buffer.from(frame));
    await raw.closed;
    const page = await openBridge();
    expect(await page.call('files', 'exists', join(data, 'none'))).toMatchObject({ v: false });
    page.socket.close();
    await expect.poll(() => server.sessionCount).toBe(0);
  });

  it('is closed when it sends a message larger than the app ever sends', async () => {
    const page = await openBridge();
    const closed = new Promise<number>((resolve) => page.socket.once('close', resolve));
    page.socket.send('x'.repeat(MAX_MESSAGE_BYTES + 1));
    // 1009 is WebSocket's code for a message too big. Each x is one byte, so the message is a
    // single byte over the limit.
    expect(await closed).toBe(1009);
    const next = await openBridge();
    expect(await next.call('files', 'exists', join(data, 'none'))).toMatchObject({ v: false });
    next.socket.close();
    await expect.poll(() => server.sessionCount).toBe(0);
  });
});

describe('reading files through the bridge', () => {
  it('refuses a whole-file read of a 300 MiB file at once, and answers meanwhile', async () => {
    const huge = join(data, 'huge.bin');
    await writeFile(huge, '');
    await truncate(huge, 300 * 1024 * 1024); // sparse: no disk space, but its full size
    const page = await openBridge();
    try {
      const texts: number[] = [];
      page.socket.on('message', (text: WebSocket.RawData) => texts.push(text.toString().length));
      // All three go out together, so the refused read has to leave room for a page request and
      // for another bridge call. The third answer comes from connect, and an error is what the
      // fake sockets give.
      const [read, asset, exists] = await Promise.all([
        page.call('files', 'readFile', huge),
        get('/assets/app.js'),
        page.call('sockets', 'connect', '192.168.43.1', 50000, 1000),
      ]);
      expect(read).toMatchObject({ t: 'error', e: { code: 'EFBIG' } });
      expect(asset.status).toBe(200);
      expect(exists).toMatchObject({ t: 'error' });
      // Nothing of the file was sent: every answer is a short text.
      expect(Math.max(...texts)).toBeLessThan(1000);
      // A file of exactly the limit still comes whole; the next byte tips it over.
      await truncate(huge, MAX_READ_BYTES);
      const whole = await page.call('files', 'readFile', huge);
      expect(whole.t === 'result' && (whole.v as Uint8Array).length).toBe(MAX_READ_BYTES);
      await truncate(huge, MAX_READ_BYTES + 1);
      expect(await page.call('files', 'readFile', huge)).toMatchObject({ e: { code: 'EFBIG' } });
    } finally {
      page.socket.close();
      await rm(huge, { force: true });
      await expect.poll(() => server.sessionCount).toBe(0);
    }
  });
});

describe('arguments out of bounds', () => {
  // The read just over the limit is the smallest length refused. An offset of 2^53 - 1 is itself
  // still a safe integer, but one byte more ends at 2^53, which is not.
  it.each([
    ['a read of 2^31 bytes', ['files', 'readRange', 'a.bin', 0, 2 ** 31]],
    [
      'a read a byte longer than any answer',
      ['files', 'readRange', 'a.bin', 0, MAX_READ_BYTES + 1],
    ],
    ['a read of a safe integer', ['files', 'readRange', 'a.bin', 0, Number.MAX_SAFE_INTEGER]],
    ['a read from past any file', ['files', 'readRange', 'a.bin', 2 ** 53 - 1, 1]],
    ['a truncation far past any file', ['files', 'truncate', 'a.bin', 2 ** 50]],
    ['a path of 50,000 components', ['files', 'exists', 'a/'.repeat(50_000)]],
    ['a lock number past any', ['files', 'releaseLock', 2 ** 40]],
    ['a port past 65535', ['sockets', 'connect', '192.168.43.1', 70_000, 1000]],
    ['a connect time-out of a day', ['sockets', 'connect', '192.168.43.1', 50000, 86_400_000]],
  ])('are refused: %s', async (_name, [service, method, ...args]) => {
    const page = await openBridge();
    try {
      const path = typeof args[0] === 'string' ? [join(data, args[0])] : [args[0]];
      const answer = await page.call(
        service as string,
        method as string,
        ...path,
        ...args.slice(1),
      );
      // The name tells a refusal of the argument itself from an error the file system or the
      // socket would report.
      expect(answer).toMatchObject({ t: 'error', e: { name: 'BadArgumentError' } });
    } finally {
      page.socket.close();
      await expect.poll(() => server.sessionCount).toBe(0);
    }
  });
});

describe('a takeover', () => {
  let stalled: AppServer | undefined;
  afterEach(async () => {
    await stalled?.close();
    stalled = undefined;
  });

  /** A host with a call that never returns, like a read of a pipe nobody writes to. */
  async function openStalled(takeoverLimitMs: number): Promise<() => Promise<Open>> {
    stalled = await startAppServer({
      distDirectory: join(base, 'dist'),
      services: {
        files: filesService(confineFiles(data, createNodeFiles({ documentsDirectory: data }))),
        // Its promise never settles, so a session that has called it keeps a call under way until
        // the host gives up on it.
        stall: () => ({ forever: () => new Promise(() => {}) }),
      },
      takeoverLimitMs,
    });
    const own = { server: stalled, token: new URL(stalled.url).searchParams.get(TOKEN_PARAM)! };
    // openBridge reads the host's port and the token before it returns its promise, so the swap
    // can be undone at once. Awaiting the page before restoring them would leave other code
    // pointed at the wrong host meanwhile.
    return () => {
      const saved = { server, token };
      ({ server, token } = own);
      const page = openBridge();
      ({ server, token } = saved);
      return page;
    };
  }

  it('abandons a call of the old page that never returns, and serves the new page', async () => {
    const open = await openStalled(200);
    const first = await open();
    // Not awaited, since no answer will come.
    void first.call('stall', 'forever');
    const firstClosed = new Promise<number>((resolve) => first.socket.once('close', resolve));
    const second = await open();
    expect(await second.call('files', 'exists', join(data, 'none'))).toMatchObject({ v: false });
    // The old page is told why it lost the bridge.
    expect(await firstClosed).toBe(SUPERSEDED_CLOSE_CODE);
    second.socket.close();
    await expect.poll(() => stalled!.sessionCount).toBe(0);
  });

  it('on a reload, where the old page leaves first, waits for its session to let go', async () => {
    const open = await openStalled(300);
    const lockPath = join(data, 'scope.lock');
    const first = await open();
    expect(await first.call('files', 'lock', lockPath)).toMatchObject({ t: 'result' });
    void first.call('stall', 'forever');
    const firstClosed = new Promise((resolve) => first.socket.once('close', resolve));
    first.socket.close();
    // With the old socket fully closed there is no open page left to supersede, only a session
    // still holding its lock and the stalled call. The new page's lock succeeds only if the host
    // waits for that session too.
    await firstClosed;
    const second = await open();
    expect(await second.call('files', 'lock', lockPath)).toMatchObject({ t: 'result' });
    second.socket.close();
    await expect.poll(() => stalled!.sessionCount).toBe(0);
  });

  it('holds no more for a page waiting to take over than one message', async () => {
    // A minute's limit keeps the second page waiting for the whole test, so its messages pile up
    // unanswered.
    const open = await openStalled(60_000);
    const first = await open();
    void first.call('stall', 'forever');
    const second = await open();
    const closed = new Promise<number>((resolve) => second.socket.once('close', resolve));
    const path = 'x'.repeat(MAX_MESSAGE_BYTES / 2);
    // Each message is half the limit plus 53 characters of JSON, so it passes the limit for a
    // single message. Two together come to the limit plus 106, so only a bound on the total held
    // can close this page.
    const half = `{"t":"call","id":1,"s":"files","m":"exists","a":["${path}"]}`;
    for (let i = 0; i < 3; i++) second.socket.send(half);
    expect(await closed).toBe(1009);
  });
});
