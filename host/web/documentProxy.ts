import { request as httpsRequest } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { TITLE_MESSAGE_KEY } from '../../src/platform/bridge/webDocument';

/** The server of the documents the app shows (the privacy policy), and the certificate to trust. */
export interface DocumentServer {
  /** "https://host:port". */
  origin: string;
  /** PEM of the one certificate to trust for it; the system's authorities when absent. */
  certificate?: string;
}

/** Answers a request for `path` (with its query) from the document server. */
export type DocumentProxy = (response: ServerResponse, path: string) => Promise<void>;

const DOCUMENT_TIMEOUT_MS = 15_000;
/** A document and each of its parts (style sheets, scripts, pictures) stays below this. */
const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

// Whatever the document runs, it runs in an opaque origin: never as the app's own origin, even
// when its address is opened outside the app's frame.
const documentHeaders = {
  'Content-Security-Policy': 'sandbox allow-scripts',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

const titleReporter =
  `<script>addEventListener("load",function(){parent.postMessage(` +
  `{${TITLE_MESSAGE_KEY}:document.title},"*")})</script>`;

/** The document with the line that reports its title to the app's frame once it has loaded. */
export function withTitleReporter(html: Buffer): Buffer {
  // latin1 keeps every byte as it is, whatever the document's own encoding.
  const text = html.toString('latin1');
  const head = /<head(?:\s[^>]*)?>/i.exec(text);
  const at = head ? head.index + head[0].length : 0;
  return Buffer.from(text.slice(0, at) + titleReporter + text.slice(at), 'latin1');
}

/** The document server's address for `path`, or undefined when `path` leads anywhere else. */
export function documentUrl(origin: string, path: string): URL | undefined {
  if (!path.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(path, origin);
  } catch {
    return undefined;
  }
  return url.origin === new URL(origin).origin ? url : undefined;
}

function fail(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { ...documentHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

function fetchDocument(server: DocumentServer, url: URL): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(url, {
      method: 'GET',
      ...(server.certificate ? { ca: server.certificate } : {}),
      timeout: DOCUMENT_TIMEOUT_MS,
      headers: { Accept: '*/*' },
    });
    outgoing.once('response', resolve);
    outgoing.once('timeout', () => outgoing.destroy(new Error('document server timed out')));
    outgoing.once('error', reject);
    outgoing.end();
  });
}

async function readBody(incoming: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of incoming as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > MAX_DOCUMENT_BYTES) {
      incoming.destroy();
      throw new Error('document too large');
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Serves the document server's files from the host. Only that server is asked, with its
 * certificate checked; redirects stay on it; HTML documents get the title reporter.
 */
export function createDocumentProxy(server: DocumentServer): DocumentProxy {
  return async (response, path) => {
    const url = documentUrl(server.origin, path);
    if (!url) return fail(response, 400, 'bad request');
    let incoming: IncomingMessage;
    let body: Buffer;
    try {
      incoming = await fetchDocument(server, url);
      const status = incoming.statusCode ?? 502;
      if (status >= 300 && status < 400) {
        incoming.resume();
        const next = documentUrlOf(server, url, incoming.headers.location);
        if (!next) return fail(response, 502, 'the document server redirected elsewhere');
        response.writeHead(302, {
          ...documentHeaders,
          Location: `${next.pathname}${next.search}`,
        });
        response.end();
        return;
      }
      body = await readBody(incoming);
    } catch (error) {
      return fail(response, 502, `the document could not be loaded: ${(error as Error).message}`);
    }
    const type = incoming.headers['content-type'] ?? 'application/octet-stream';
    const isHtml = /^\s*text\/html\b/i.test(type);
    const sent = isHtml ? withTitleReporter(body) : body;
    response.writeHead(incoming.statusCode ?? 200, {
      ...documentHeaders,
      'Content-Type': type,
      'Content-Length': sent.length,
    });
    response.end(sent);
  };
}

/** A redirect's target relative to the address it answered, when it stays on the server. */
function documentUrlOf(
  server: DocumentServer,
  base: URL,
  location: string | undefined,
): URL | undefined {
  if (!location) return undefined;
  try {
    const url = new URL(location, base);
    return url.origin === new URL(server.origin).origin ? url : undefined;
  } catch {
    return undefined;
  }
}
