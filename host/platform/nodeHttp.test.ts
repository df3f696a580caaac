/*
 * Tests the host HTTP client against local TLS servers: well-behaved update servers, raw sockets
 * that break the rules of HTTP, and a document server that publishes a checksum. Each test builds
 * its own client, allowed to reach only the origins it names and given the certificate to trust.
 * Failures are told apart by error code, and failed downloads are also checked for a file left
 * behind. Clients and servers are closed in `finally` or in the hooks, so a failed expectation
 * does not leave them running.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer, type TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpdateServer, type UpdateServer } from '../../sim/updateServer';
import { HttpErrorCode } from '../../src/platform/http';
import { startTestDocumentServer } from '../testing/documentServer';
import { createNodeHttp } from './nodeHttp';

let server: UpdateServer;
let stranger: UpdateServer;
beforeAll(async () => {
  // Two servers started alike, each with a certificate of its own; `stranger` exists to be
  // reachable but not trusted.
  [server, stranger] = await Promise.all([startUpdateServer(), startUpdateServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), stranger.close()]);
});

describe('the host HTTP client', () => {
  it('trusts exactly the certificate it was given', async () => {
    const http = createNodeHttp({
      allowedOrigins: [server.origin, stranger.origin],
      ca: server.certificate,
    });
    try {
      await expect(http.getJson(`${server.origin}/firmware/update.json`)).resolves.toEqual({
        'ZX-1': '1.3.0',
      });
      // Another server's certificate, made the same way, is not trusted.
      await expect(http.getJson(`${stranger.origin}/firmware/update.json`)).rejects.toMatchObject({
        code: HttpErrorCode.network,
      });
    } finally {
      await http.close();
    }
  });

  it.each([
    ['another origin', (origin: string) => origin.replace(/:\d+$/, ':1') + '/x.json'],
    ['plain HTTP', (origin: string) => origin.replace('https:', 'http:') + '/x.json'],
    ['credentials', (origin: string) => origin.replace('https://', 'https://u:p@') + '/x.json'],
    ['not an address', () => 'firmware/update.json'],
  ])('refuses %s before any request', async (_name, address) => {
    const http = createNodeHttp({ allowedOrigins: [server.origin], ca: server.certificate });
    // The count is compared after both calls: an unchanged number shows that the refusal came
    // before anything reached the server.
    const before = server.requests.length;
    try {
      await expect(http.getJson(address(server.origin))).rejects.toMatchObject({
        code: HttpErrorCode.refused,
      });
      await expect(http.download(address(server.origin), '/nonexistent/x')).rejects.toMatchObject({
        code: HttpErrorCode.refused,
      });
      expect(server.requests.length).toBe(before);
    } finally {
      await http.close();
    }
  });

  it('gives up on a document that does not come in time', async () => {
    // A server of its own, because the fault is set at start and the shared one must go on
    // answering the other tests.
    const hanging = await startUpdateServer({ faults: { documentHang: true } });
    const http = createNodeHttp({
      allowedOrigins: [hanging.origin],
      ca: hanging.certificate,
      documentTimeoutMs: 300,
    });
    try {
      await expect(http.getJson(`${hanging.origin}/firmware/update.json`)).rejects.toMatchObject({
        code: HttpErrorCode.timeout,
        message: expect.stringContaining('timed out'),
      });
    } finally {
      await http.close();
      await hanging.close();
    }
  });
});

/** A TLS server on loopback that answers every request with `answer`, written raw. */
async function startHostileServer(answer: (socket: TLSSocket) => void) {
  // A client that connects to an IP address checks it against the certificate's alternative names,
  // not its common name; type 7 marks an IP entry. Without it the handshake would fail and no
  // hostile answer would be read.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  // Kept so that `close` can destroy them: `server.close` calls back only once every connection
  // has ended, and an endless answer never ends by itself.
  const sockets = new Set<TLSSocket>();
  let requests = 0;
  const server = createTlsServer({ key: pems.private, cert: pems.cert }, (socket) => {
    sockets.add(socket);
    // The client breaks off in the middle of an answer, which may raise a reset here; an 'error'
    // event without a listener would be thrown as an uncaught exception.
    socket.on('error', () => {});
    // The request is not parsed: the first bytes on a connection count as one request and set off
    // the answer.
    socket.once('data', () => {
      requests++;
      answer(socket);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    certificate: pems.cert,
    get requests() {
      return requests;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Writes `byte` every `everyMs` until the peer goes. */
function endless(socket: TLSSocket, head: string, chunk: Buffer, everyMs: number): void {
  socket.write(head);
  const timer = setInterval(() => {
    // The timer is stopped here or on 'close', whichever comes first, so it neither writes to a
    // dead socket nor keeps the process alive.
    if (socket.destroyed) clearInterval(timer);
    else socket.write(chunk);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe('a download from a hostile server', () => {
  let directory: string;
  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-http-'));
  });
  afterAll(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  // With a length the body is declared up front; without one it is sent chunked, so the client
  // cannot know its size beforehand.
  const head = (length?: number) =>
    `HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\n${
      length === undefined ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`
    }\r\n`;
  // A chunk is its size in hexadecimal, the bytes, and a line end: 65,536 bytes start with
  // `10000`. The zero-size chunk that would end the body is never sent.
  const chunked = (bytes: Buffer) =>
    Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);

  // The trickle brings about 20 bytes in the 1000 ms allowed, out of the 1,000,000 declared. It is
  // never silent for long, so a limit on idle time alone would not stop it; the total limit must.
  it.each([
    [
      'an endless body without a length',
      (socket: TLSSocket) => endless(socket, head(), chunked(Buffer.alloc(64 * 1024)), 1),
      HttpErrorCode.shortBody,
    ],
    [
      'a trickle of one byte every 50 ms',
      (socket: TLSSocket) => endless(socket, head(1_000_000), Buffer.of(1), 50),
      HttpErrorCode.timeout,
    ],
  ])('%s ends at its cap and leaves no file', async (_name, answer, code) => {
    const hostile = await startHostileServer(answer);
    const http = createNodeHttp({
      allowedOrigins: [hostile.origin],
      ca: hostile.certificate,
      totalTimeoutMs: 1000,
    });
    const path = join(directory, 'endless.img');
    let most = 0;
    try {
      await expect(
        http.download(`${hostile.origin}/update.img`, path, {
          onProgress: (received) => (most = received),
        }),
      ).rejects.toMatchObject({ code });
      // Two of the 65,536-byte chunks already make 131,072, so the unbounded body has to be cut
      // off before progress reports a second whole one.
      expect(most).toBeLessThanOrEqual(100_000);
      await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      await http.close();
      await hostile.close();
    }
  });

  it('takes a body that runs past its declared length only up to that length', async () => {
    // The first write carries 65,536 bytes, so the remaining 34,464 of the declared 100,000 come
    // from the second and the rest must not reach the file.
    const hostile = await startHostileServer((socket) =>
      endless(socket, head(100_000), Buffer.alloc(64 * 1024, 7), 1),
    );
    const http = createNodeHttp({ allowedOrigins: [hostile.origin], ca: hostile.certificate });
    const path = join(directory, 'long.img');
    try {
      await expect(http.download(`${hostile.origin}/update.img`, path)).resolves.toEqual({
        bytes: 100_000,
      });
      expect((await stat(path)).size).toBe(100_000);
    } finally {
      await http.close();
      await hostile.close();
    }
  });

  it('refuses a pipe in place of the file at once, before any request', async () => {
    const path = join(directory, 'pipe.img');
    execFileSync('mkfifo', [path]);
    const http = createNodeHttp({ allowedOrigins: [server.origin], ca: server.certificate });
    const before = server.requests.length;
    try {
      // The pipe has no reader, so a plain open for writing would hang. The message is checked
      // too, since a forbidden address gives the same `refused` code.
      await expect(
        http.download(`${server.origin}/firmware/ZX-1/update.img`, path),
      ).rejects.toMatchObject({ code: HttpErrorCode.refused, message: /not a regular file/ });
      expect(server.requests.length).toBe(before);
    } finally {
      await http.close();
    }
  });
});

describe('the SHA-256 published beside a download', () => {
  const body = Buffer.alloc(4096, 3);
  // Computed from the very bytes that are served, so the first two rows match by construction.
  const digest = createHash('sha256').update(body).digest('hex');
  let directory: string;
  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'zentrik-sum-'));
  });
  afterAll(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  // An undefined code means the download must succeed. A 404 or 403 counts as no digest published
  // and lets it through, while a 500 leaves the question open and fails it. A text without a
  // digest counts as a mismatch, not as an absent one.
  it.each([
    ['the right digest', { body: `${digest}  update.img\n` }, undefined],
    ['the right digest in capitals, alone', { body: digest.toUpperCase() }, undefined],
    ['none published (404)', { status: 404, body: '' }, undefined],
    ['none published (403, a missing object)', { status: 403, body: '' }, undefined],
    ['a wrong digest', { body: `${'0'.repeat(64)}  update.img\n` }, HttpErrorCode.checksum],
    ['a text that is no digest', { body: '<html>sorry</html>' }, HttpErrorCode.checksum],
    ['a server error', { status: 500, body: '' }, HttpErrorCode.status],
  ] as const)('with %s', async (_name, checksum, code) => {
    const documents = await startTestDocumentServer({
      '/update.img': {
        body,
        type: 'application/octet-stream',
        headers: { 'Content-Length': String(body.length) },
      },
      '/update.img.sha256': { type: 'text/plain', ...checksum },
    });
    const http = createNodeHttp({ allowedOrigins: [documents.origin], ca: documents.certificate });
    // All rows share this path, and the successful ones leave their file there. The missing file
    // asserted in the failing rows thus also covers a copy from an earlier download.
    const path = join(directory, 'update.img');
    const url = `${documents.origin}/update.img`;
    try {
      // Not awaited yet, so that either branch below can state how the promise must settle.
      const download = http.download(url, path, { checksumUrl: `${url}.sha256` });
      if (code === undefined) {
        await expect(download).resolves.toEqual({ bytes: body.length });
      } else {
        await expect(download).rejects.toMatchObject({ code });
        await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' });
      }
    } finally {
      await http.close();
      await documents.close();
    }
  });
});
