import type { ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface TestDocument {
  status?: number;
  type?: string;
  /** What it answers; unused with `respond`. */
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Answer only after this long, to watch a page that is still loading. */
  delayMs?: number;
  /** Answers by itself instead (a server that trickles, streams or never ends). */
  respond?: (response: ServerResponse) => void;
}

export interface TestDocumentServer {
  /** "https://127.0.0.1:PORT". */
  readonly origin: string;
  /** The certificate made for this server, the only one to trust for it. */
  readonly certificate: string;
  /** Paths asked for, oldest first. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** An HTTPS server on loopback with a certificate made for it, serving fixed documents by path. */
export async function startTestDocumentServer(
  documents: Readonly<Record<string, TestDocument>>,
): Promise<TestDocumentServer> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  const requests: string[] = [];
  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const document = documents[path.split('?')[0] ?? path];
    if (!document) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not here');
      return;
    }
    if (document.respond) {
      document.respond(response);
      return;
    }
    const answer = () => {
      response.writeHead(document.status ?? 200, {
        'Content-Type': document.type ?? 'text/html; charset=utf-8',
        ...document.headers,
      });
      response.end(document.body ?? '');
    };
    if (document.delayMs) setTimeout(answer, document.delayMs);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    certificate: pems.cert,
    requests,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
