import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { refusedRequest } from '../bridge/guards';
import type { DocumentProxy } from './documentProxy';

export interface DocumentHost {
  /** "http://127.0.0.1:PORT": where the app's web view loads the document server's files. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The document server's files on a loopback port of their own: an origin apart from the app's,
 * where a document's own links ("/doc/terms.html") resolve as they do on its server.
 */
export async function startDocumentHost(proxy: DocumentProxy): Promise<DocumentHost> {
  let port = 0;
  const server = createServer((request, response) => {
    if (refusedRequest(request, response, port)) return;
    void proxy(response, request.url ?? '/');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
