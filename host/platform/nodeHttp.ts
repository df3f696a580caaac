import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Agent, request, type Dispatcher } from 'undici';
import {
  HttpError,
  HttpErrorCode,
  type DownloadOptions,
  type HttpService,
} from '../../src/platform/http';

export interface NodeHttpOptions {
  /** The only origins requests may go to ("https://127.0.0.1:8443"): the servers of the settings. */
  allowedOrigins: readonly string[];
  /** Certificates to trust in place of the system's (the simulator's update server). */
  ca?: string | readonly string[];
  /** Whole time a document may take; 15 s. */
  documentTimeoutMs?: number;
  /** How long a download may receive nothing; 30 s. */
  idleTimeoutMs?: number;
}

export interface NodeHttp extends HttpService {
  close(): Promise<void>;
}

const DOCUMENT_TIMEOUT_MS = 15_000;
const IDLE_TIMEOUT_MS = 30_000;
/** Largest JSON document taken in. */
const MAX_DOCUMENT_BYTES = 1024 * 1024;

const timeoutCodes = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const shortBodyCodes = new Set([
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_SOCKET',
  'ECONNRESET',
]);

/** The client's own errors, sorted into the kinds the app tells apart. */
function classify(error: unknown, url: string, signal?: AbortSignal): HttpError {
  if (error instanceof HttpError) return error;
  if (signal?.aborted)
    return new HttpError(HttpErrorCode.cancelled, `download of ${url} cancelled`);
  const code = String((error as { code?: unknown }).code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  if (timeoutCodes.has(code)) return new HttpError(HttpErrorCode.timeout, `${url} timed out`);
  return new HttpError(HttpErrorCode.network, `${url}: ${message}`);
}

/**
 * HTTPS with undici, confined to the servers of the settings; with `ca` it trusts exactly those
 * certificates. Verification is never switched off.
 */
export function createNodeHttp(options: NodeHttpOptions): NodeHttp {
  const allowed = new Set(options.allowedOrigins.map((origin) => new URL(origin).origin));
  const documentTimeoutMs = options.documentTimeoutMs ?? DOCUMENT_TIMEOUT_MS;
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const agent = new Agent({
    connect: { ...(options.ca ? { ca: options.ca as string | string[] } : {}), timeout: 10_000 },
  });

  function checkUrl(text: string): URL {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new HttpError(HttpErrorCode.refused, `not an address: ${text}`);
    }
    if (url.protocol !== 'https:' || url.username || url.password || !allowed.has(url.origin)) {
      throw new HttpError(HttpErrorCode.refused, `requests to ${url.origin} are not offered`);
    }
    return url;
  }

  async function get(url: URL, init: Partial<Dispatcher.RequestOptions>) {
    const response = await request(url, { dispatcher: agent, method: 'GET', ...init });
    if (response.statusCode < 200 || response.statusCode > 299) {
      response.body.resume();
      throw new HttpError(HttpErrorCode.status, `the server answered ${response.statusCode}`);
    }
    return response;
  }

  return {
    async getJson(text) {
      const url = checkUrl(text);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), documentTimeoutMs);
      try {
        const response = await get(url, { signal: controller.signal });
        const chunks: Buffer[] = [];
        let length = 0;
        for await (const chunk of response.body as AsyncIterable<Buffer>) {
          length += chunk.length;
          if (length > MAX_DOCUMENT_BYTES) {
            throw new HttpError(HttpErrorCode.notJson, `${url.href} is too large for a document`);
          }
          chunks.push(chunk);
        }
        try {
          return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
        } catch {
          throw new HttpError(HttpErrorCode.notJson, `${url.href} is not JSON`);
        }
      } catch (error) {
        if (controller.signal.aborted && !(error instanceof HttpError)) {
          throw new HttpError(HttpErrorCode.timeout, `${url.href} timed out`);
        }
        throw classify(error, url.href);
      } finally {
        clearTimeout(timer);
      }
    },

    async download(text, path, { onProgress, signal: cancel }: DownloadOptions = {}) {
      const url = checkUrl(text);
      const controller = new AbortController();
      const stopWatching = cancel?.onCancel(() => controller.abort());
      const signal = controller.signal;
      if (signal.aborted) throw classify(null, url.href, signal);
      let received = 0;
      let total = 0;
      try {
        const response = await get(url, {
          headersTimeout: idleTimeoutMs,
          bodyTimeout: idleTimeoutMs,
          signal,
        });
        const declared = Number(response.headers['content-length']);
        total = Number.isSafeInteger(declared) && declared >= 0 ? declared : 0;
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            received += chunk.length;
            onProgress?.(received, total);
            done(null, chunk);
          },
        });
        await pipeline(response.body, counter, createWriteStream(path));
        if (total > 0 && received !== total) {
          throw new HttpError(
            HttpErrorCode.shortBody,
            `the download ended after ${received} of ${total} bytes`,
          );
        }
        return { bytes: received };
      } catch (error) {
        await unlink(path).catch(() => {});
        const failure = classify(error, url.href, signal);
        // A connection that breaks mid-body is a body cut short.
        const code = String((error as { code?: unknown }).code ?? '');
        if (failure.code === HttpErrorCode.network && total > 0 && shortBodyCodes.has(code)) {
          throw new HttpError(
            HttpErrorCode.shortBody,
            `the download ended after ${received} of ${total} bytes`,
          );
        }
        throw failure;
      } finally {
        stopWatching?.();
      }
    },

    close: () => agent.close(),
  };
}
