import { request as httpsRequest } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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

/** The longest the document server may stay silent. */
const DOCUMENT_IDLE_MS = 15_000;
/** The longest one answer may take in all: a server that trickles is cut off here. */
export const DOCUMENT_TOTAL_MS = 30_000;
/** A document and each of its parts (style sheets, scripts, pictures) stays below this. */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;
/** How far into an HTML document its head tag is looked for. */
const HEAD_SEARCH_BYTES = 64 * 1024;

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

/**
 * The start of a document with the line that reports its title to the app's frame once it has
 * loaded, put right after its head tag; at the very start when `final` and there is none.
 * Undefined while the head tag may still come.
 */
export function withTitleReporter(html: Buffer, final = true): Buffer | undefined {
  // latin1 keeps every byte as it is, whatever the document's own encoding.
  const text = html.toString('latin1');
  const head = /<head(?:\s[^>]*)?>/i.exec(text);
  if (!head && !final) return undefined;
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

function fetchDocument(
  server: DocumentServer,
  url: URL,
  signal: AbortSignal,
  idleMs: number,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(url, {
      method: 'GET',
      ...(server.certificate ? { ca: server.certificate } : {}),
      timeout: idleMs,
      headers: { Accept: '*/*' },
      signal,
    });
    outgoing.once('response', resolve);
    outgoing.once('timeout', () => outgoing.destroy(new Error('document server timed out')));
    outgoing.once('error', reject);
    outgoing.end();
  });
}

/**
 * Passes a body on as it arrives, up to `maxBytes` (more fails the stream). For an HTML document
 * the bytes are held only until its head tag has been seen, or `HEAD_SEARCH_BYTES` have arrived
 * without one, and the title reporter goes in there.
 */
function documentBody(isHtml: boolean, maxBytes: number): Transform {
  let length = 0;
  let held: Buffer[] | undefined = isHtml ? [] : undefined;
  const release = (stream: Transform, whole: boolean) => {
    const text = Buffer.concat(held ?? []);
    const withReporter = withTitleReporter(text, whole || text.length >= HEAD_SEARCH_BYTES);
    if (withReporter === undefined) return;
    held = undefined;
    stream.push(withReporter);
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      length += chunk.length;
      if (length > maxBytes) {
        done(new Error(`the document is larger than ${maxBytes} bytes`));
        return;
      }
      if (!held) {
        done(null, chunk);
        return;
      }
      held.push(chunk);
      release(this, false);
      done();
    },
    flush(done) {
      if (held) release(this, true);
      done();
    },
  });
}

export interface DocumentProxyOptions {
  /** The longest a document's answer may take, from the request to its last byte. */
  totalTimeMs?: number;
  /** The most bytes of one document (or one of its parts). */
  maxBytes?: number;
}

/**
 * Serves the document server's files from the host. Only that server is asked, with its
 * certificate checked; redirects stay on it; HTML documents get the title reporter. Bodies are
 * streamed, never held whole, and each answer is bounded in size and in time.
 */
export function createDocumentProxy(
  server: DocumentServer,
  options: DocumentProxyOptions = {},
): DocumentProxy {
  const totalTimeMs = options.totalTimeMs ?? DOCUMENT_TOTAL_MS;
  const maxBytes = options.maxBytes ?? MAX_DOCUMENT_BYTES;
  return async (response, path) => {
    const url = documentUrl(server.origin, path);
    if (!url) return fail(response, 400, 'bad request');
    const abort = new AbortController();
    const deadline = setTimeout(
      () => abort.abort(new Error(`the document took longer than ${totalTimeMs} ms`)),
      totalTimeMs,
    );
    // A reader that goes away stops the fetch too.
    response.once('close', () => abort.abort(new Error('the reader went away')));
    try {
      let incoming: IncomingMessage;
      try {
        incoming = await fetchDocument(server, url, abort.signal, DOCUMENT_IDLE_MS);
      } catch (error) {
        return fail(response, 502, `the document could not be loaded: ${reason(error, abort)}`);
      }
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
      const declared = Number(incoming.headers['content-length'] ?? 0);
      if (declared > maxBytes) {
        incoming.destroy();
        return fail(response, 502, `the document is larger than ${maxBytes} bytes`);
      }
      const type = incoming.headers['content-type'] ?? 'application/octet-stream';
      const isHtml = /^\s*text\/html\b/i.test(type);
      response.writeHead(status, { ...documentHeaders, 'Content-Type': type });
      response.flushHeaders();
      try {
        await pipeline(incoming, documentBody(isHtml, maxBytes), response, {
          signal: abort.signal,
        });
      } catch {
        // Cut off (too large, too slow, the reader gone): the reader sees a broken answer.
        response.destroy();
      }
    } finally {
      clearTimeout(deadline);
    }
  };
}

function reason(error: unknown, abort: AbortController): string {
  const cause: unknown = abort.signal.aborted ? abort.signal.reason : error;
  return cause instanceof Error ? cause.message : String(cause);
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
