/*
 * Tests the document proxy over real sockets: `get` asks a DocumentHost over HTTP, and its proxy
 * fetches from an HTTPS test server on loopback. The test server starts first, because the hosts
 * need its origin and certificate. Three hosts share it and differ only in the certificate or the
 * total time they are given. Its request log is shared as well, so tests compare it with a count
 * taken beforehand.
 */
import { request } from 'node:http';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDocumentServer, type TestDocumentServer } from '../testing/documentServer';
import { createDocumentProxy, MAX_DOCUMENT_BYTES } from './documentProxy';
import { startDocumentHost, type DocumentHost } from './documentHost';

let documents: TestDocumentServer;
let app: DocumentHost;
let untrusting: DocumentHost;
let hurried: DocumentHost;
/** Lets the streamed document's second half go. */
let releaseSecondHalf: () => void = () => undefined;
/**
 * One timer for each request to the trickling document. Nothing else stops them, so afterAll has
 * to.
 */
const trickles: ReturnType<typeof setInterval>[] = [];

/**
 * Holds bytes that are not valid UTF-8, so decoding the body as text on the way would change it
 * and fail the comparison.
 */
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 0xff]);

beforeAll(async () => {
  documents = await startTestDocumentServer({
    '/doc/policy.html': {
      body: '<!doctype html><html><HEAD lang="zh"><title>政策</title></head><body>x</body></html>',
    },
    '/doc/logo.png': { type: 'image/png', body: picture },
    '/doc/gone.html': { status: 410, body: '<html><head></head>gone</html>' },
    '/doc/moved': { status: 301, body: '', headers: { Location: '/doc/policy.html?v=2' } },
    '/doc/away': { status: 302, body: '', headers: { Location: 'https://example.com/x' } },
    '/doc/declared-huge': {
      // Declares one byte more than the limit but sends only 6 bytes and never ends, so the
      // refusal has to come from the header or from the time limit, not from counting bytes.
      respond: (response) => {
        response.writeHead(200, { 'Content-Length': MAX_DOCUMENT_BYTES + 1 });
        response.write('<html>');
      },
    },
    '/doc/endless': {
      respond: (response) => {
        response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        // write() returns false once the buffer is full, which ends the loop; 'drain' starts it
        // again. The body has no end, yet the test server does not pile it up in memory.
        const more = () => {
          while (response.write(chunk));
        };
        response.on('drain', more);
        more();
      },
    },
    '/doc/trickle.html': {
      // The headers go out at once, then one byte every 20 ms. That is about 20 bytes in 400 ms,
      // nowhere near the size limit, so only the total time can end it.
      respond: (response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        trickles.push(setInterval(() => response.write(' '), 20));
      },
    },
    '/doc/silent.html': { respond: () => undefined },
    '/doc/streamed.html': {
      respond: (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        // The head tag split over two writes, and the rest held back until the reader has the start.
        response.write('<html><he');
        // The delay makes it likely that the two halves of the head tag arrive as separate chunks,
        // so the proxy must find a tag that spans them.
        setTimeout(() => response.write(`ad><title>t</title>${'x'.repeat(100_000)}`), 20);
        // The answer stays open until the reader calls this. A proxy that collected the whole
        // document before passing anything on would never get there.
        releaseSecondHalf = () => response.end('<p>end</p></html>');
      },
    },
  });
  // `untrusting` gets no certificate and `hurried` gets 400 ms in total; `app` is the ordinary
  // case.
  const serve = (certificate?: string, totalTimeMs?: number) =>
    startDocumentHost(
      createDocumentProxy({ origin: documents.origin, certificate }, { totalTimeMs }),
    );
  app = await serve(documents.certificate);
  untrusting = await serve(undefined);
  hurried = await serve(documents.certificate, 400);
});

afterAll(async () => {
  for (const trickle of trickles) clearInterval(trickle);
  await app.close();
  await untrusting.close();
  await hurried.close();
  await documents.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Whether the answer ended whole; false when the host cut it off. */
  complete: boolean;
  text(): string;
}

/**
 * Asks the document host for `path` as the page's frame does: by the run's name, on loopback.
 * `onFirstBytes` runs when the first body bytes have arrived.
 */
function get(
  host: DocumentHost,
  path: string,
  authority = new URL(host.origin).host,
  onFirstBytes?: () => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Connects by address and sends the name only in the Host header, so the random name need not
    // resolve and tests can send a wrong one.
    const outgoing = request(
      { host: '127.0.0.1', port: host.port, path, headers: { host: authority } },
      (incoming) => {
        const chunks: Buffer[] = [];
        // Can run more than once, as a cut answer may raise both 'aborted' and 'error'; only the
        // first call settles the promise. A cut resolves instead of rejecting, so tests can look
        // at the bytes that did arrive.
        const finish = (complete: boolean) => {
          const body = Buffer.concat(chunks);
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body,
            complete,
            text: () => body.toString(),
          });
        };
        incoming.on('data', (chunk: Buffer) => {
          if (chunks.length === 0) onFirstBytes?.();
          chunks.push(chunk);
        });
        incoming.on('end', () => finish(true));
        incoming.on('aborted', () => finish(false));
        incoming.on('error', () => finish(false));
      },
    );
    // Covers failures before an answer starts; later ones arrive on `incoming`.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the document route', () => {
  it('serves an HTML document sandboxed, with the title reporter at the top of its head', async () => {
    const response = await get(app, '/doc/policy.html');
    expect(response.status).toBe(200);
    // Without allow-same-origin the browser gives the document an opaque origin, though its
    // scripts may run.
    expect(response.headers['content-security-policy']).toBe('sandbox allow-scripts');
    const html = response.text();
    // The upper-case HEAD with an attribute checks that the tag is not matched literally. As `.`
    // does not match a line break, the reporter also has to stay on one line.
    expect(html).toMatch(
      /^<!doctype html><html><HEAD lang="zh"><script>.*zentrikDocumentTitle.*<\/script><title>政策<\/title>/,
    );
  });

  it('passes other files and statuses through unchanged', async () => {
    const logo = await get(app, '/doc/logo.png');
    expect(logo.headers['content-type']).toBe('image/png');
    expect(logo.body).toEqual(picture);
    expect((await get(app, '/doc/gone.html')).status).toBe(410);
    // No such document is registered, so this is the test server's own 404 handed on.
    expect((await get(app, '/doc/none.html')).status).toBe(404);
  });

  it('keeps redirects on the document server', async () => {
    const moved = await get(app, '/doc/moved');
    // The server's 301 arrives as a 302, with a Location that is only a path, so the browser stays
    // on the host's origin. A target on another server gives 502 instead.
    expect(moved.status).toBe(302);
    expect(moved.headers.location).toBe('/doc/policy.html?v=2');
    expect((await get(app, '/doc/away')).status).toBe(502);
  });

  it('asks no other server, whatever the path says', async () => {
    const before = documents.requests.length;
    // Resolved as URLs, both would name example.com as the host: a leading `//` starts an
    // authority, and URL parsers read a backslash as a slash for http and https.
    for (const path of ['//example.com/x', '/\\example.com/x']) {
      expect((await get(app, path)).status, path).toBe(400);
    }
    expect(documents.requests.length).toBe(before);
    // An encoded slash stays part of a name on the document server.
    expect((await get(app, '/%2F%2Fexample.com')).status).toBe(404);
    // The log holds the path as received, which shows that the proxy passed the escapes on without
    // decoding them.
    expect(documents.requests.at(-1)).toBe('/%2F%2Fexample.com');
  });

  it('trusts only the certificate it was given', async () => {
    const response = await get(untrusting, '/doc/policy.html');
    // The test server's certificate is made for the run and no known authority vouches for it, so
    // the fetch fails and the host answers for itself.
    expect(response.status).toBe(502);
    expect(response.text()).toMatch(/certificate/i);
  });

  it('serves only requests that name the origin of this run', async () => {
    const before = documents.requests.length;
    const { port } = app;
    // Each carries a working port but the wrong name: the bare address, plain localhost, a name of
    // the right shape (16 random bytes make 32 hex digits) and the name of another running host.
    for (const authority of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `${'0'.repeat(32)}.localhost:${port}`,
      new URL(untrusting.origin).host,
    ]) {
      expect((await get(app, '/doc/policy.html', authority)).status, authority).toBe(403);
    }
    // The count is unchanged because the host refuses before it calls the proxy.
    expect(documents.requests.length).toBe(before);
    expect(new URL(app.origin).hostname).toMatch(/^[0-9a-f]{32}\.localhost$/);
    expect(app.origin).not.toBe(untrusting.origin);
  });
});

describe('the document route under a hostile document server', () => {
  it('streams a document: its start reaches the frame before the server has sent the rest', async () => {
    // The arrow looks the variable up when the first bytes arrive. Passing `releaseSecondHalf`
    // itself would hand over the value from before the request, which does not end this answer.
    const answer = await get(app, '/doc/streamed.html', undefined, () => releaseSecondHalf());
    expect(answer.complete).toBe(true);
    expect(answer.text()).toMatch(
      /^<html><head><script>.*zentrikDocumentTitle.*<\/script><title>t/,
    );
    expect(answer.text()).toMatch(/<p>end<\/p><\/html>$/);
  });

  it.each([
    ['declares more than 8 MiB', '/doc/declared-huge'],
    ['never stops sending', '/doc/endless'],
  ])('cuts a document that %s at 8 MiB', async (_name, path) => {
    const answer = await get(app, path);
    // Either outcome is fine: a 502 when the size is known before the headers go out, or a cut
    // answer when the limit is met midway.
    expect(answer.status === 502 || !answer.complete).toBe(true);
    expect(answer.body.length).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
  });

  it.each([
    ['trickles forever', '/doc/trickle.html', false],
    ['never answers', '/doc/silent.html', true],
  ])('ends a document whose server %s at its total time', async (_name, path, beforeHeaders) => {
    const answer = await get(hurried, path);
    // Once a 200 has been sent the status cannot change, so running out of time can only show as a
    // cut answer. Before that, the host can still send a 502 that gives the reason.
    if (beforeHeaders) {
      expect(answer.status).toBe(502);
      expect(answer.text()).toMatch(/longer than 400 ms/);
    } else {
      expect(answer.status).toBe(200);
      expect(answer.complete).toBe(false);
    }
  });
});
