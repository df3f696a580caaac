import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpdateServer, type UpdateServer } from '../../sim/updateServer';
import { HttpErrorCode } from '../../src/platform/http';
import { createNodeHttp } from './nodeHttp';

let server: UpdateServer;
let stranger: UpdateServer;
beforeAll(async () => {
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
    const hanging = await startUpdateServer({ faults: { hang: true } });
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
