import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tokenMatches } from '../bridge/guards';
import type { DocumentProxy } from './documentProxy';

export interface DocumentHost {
  /**
   * "http://NAME.localhost:PORT": where the app's web view loads the document server's files.
   * NAME is made for this run and handed only to the page through its bridge, so only the page's
   * frame (and the documents it loads) can name it.
   */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Answers a request that does not name this run's document origin (403) or is not a GET or HEAD
 * (405), and says whether it did. Any local program can reach the port; only the page knows the
 * name, so the host fetches documents for nobody else.
 */
function refused(request: IncomingMessage, response: ServerResponse, authority: string): boolean {
  const refusal = !tokenMatches(request.headers.host?.toLowerCase(), authority)
    ? ([403, 'forbidden'] as const)
    : request.method !== 'GET' && request.method !== 'HEAD'
      ? ([405, 'method not allowed'] as const)
      : undefined;
  if (!refusal) return false;
  response.writeHead(refusal[0], { 'Content-Type': 'text/plain' });
  response.end(refusal[1]);
  return true;
}

/**
 * The document server's files on a loopback port of their own: an origin apart from the app's,
 * where a document's own links ("/doc/terms.html") resolve as they do on its server. The origin's
 * host name carries a secret of the run (every name under "localhost" is loopback to the browser).
 */
export async function startDocumentHost(proxy: DocumentProxy): Promise<DocumentHost> {
  const name = `${randomBytes(16).toString('hex')}.localhost`;
  let authority = '';
  const server = createServer((request, response) => {
    if (refused(request, response, authority)) return;
    void proxy(response, request.url ?? '/');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  authority = `${name}:${port}`;
  return {
    origin: `http://${authority}`,
    port,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
