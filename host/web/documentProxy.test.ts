import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDocumentServer, type TestDocumentServer } from '../testing/documentServer';
import { createDocumentProxy } from './documentProxy';
import { startDocumentHost, type DocumentHost } from './documentHost';

let documents: TestDocumentServer;
let app: DocumentHost;
let untrusting: DocumentHost;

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
  });
  const serve = (certificate?: string) =>
    startDocumentHost(createDocumentProxy({ origin: documents.origin, certificate }));
  app = await serve(documents.certificate);
  untrusting = await serve(undefined);
});

afterAll(async () => {
  await app.close();
  await untrusting.close();
  await documents.close();
});

const get = (host: DocumentHost, path: string) =>
  fetch(`${host.origin}${path}`, { redirect: 'manual' });

describe('the document route', () => {
  it('serves an HTML document sandboxed, with the title reporter at the top of its head', async () => {
    const response = await get(app, '/doc/policy.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe('sandbox allow-scripts');
    const html = await response.text();
    expect(html).toMatch(
      /^<!doctype html><html><HEAD lang="zh"><script>.*zentrikDocumentTitle.*<\/script><title>政策<\/title>/,
    );
  });

  it('passes other files and statuses through unchanged', async () => {
    const logo = await get(app, '/doc/logo.png');
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await logo.arrayBuffer())).toEqual(picture);
    expect((await get(app, '/doc/gone.html')).status).toBe(410);
    expect((await get(app, '/doc/none.html')).status).toBe(404);
  });

  it('keeps redirects on the document server', async () => {
    const moved = await get(app, '/doc/moved');
    expect(moved.status).toBe(302);
    expect(moved.headers.get('location')).toBe('/doc/policy.html?v=2');
    expect((await get(app, '/doc/away')).status).toBe(502);
  });

  it('asks no other server, whatever the path says', async () => {
    const before = documents.requests.length;
    for (const path of ['//example.com/x', '/\\example.com/x']) {
      expect((await get(app, path)).status, path).toBe(400);
    }
    expect(documents.requests.length).toBe(before);
    // An encoded slash stays part of a name on the document server.
    expect((await get(app, '/%2F%2Fexample.com')).status).toBe(404);
    expect(documents.requests.at(-1)).toBe('/%2F%2Fexample.com');
  });

  it('trusts only the certificate it was given', async () => {
    const response = await get(untrusting, '/doc/policy.html');
    expect(response.status).toBe(502);
    expect(await response.text()).toMatch(/certificate/i);
  });
});
