import { createHash } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import { unlink, type FileHandle } from 'node:fs/promises';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Agent, request, type Dispatcher } from 'undici';
import {
  HttpError,
  HttpErrorCode,
  type DownloadOptions,
  type HttpService,
} from '../../src/platform/http';
import { NotARegularFileError, openRegularFile } from './nodeFiles';

const { O_WRONLY, O_CREAT, O_TRUNC, O_NOFOLLOW } = fsConstants;

export interface NodeHttpOptions {
  /** The only origins requests may go to ("https://127.0.0.1:8443"): the servers of the settings. */
  allowedOrigins: readonly string[];
  /** Certificates to trust in place of the system's (the simulator's update server). */
  ca?: string | readonly string[];
  /** Whole time a document may take; 15 s. */
  documentTimeoutMs?: number;
  /** How long a download may receive nothing; 30 s. */
  idleTimeoutMs?: number;
  /** Whole time a download may take; 10 minutes. */
  totalTimeoutMs?: number;
}

export interface NodeHttp extends HttpService {
  close(): Promise<void>;
}

const DOCUMENT_TIMEOUT_MS = 15_000;
const IDLE_TIMEOUT_MS = 30_000;
const TOTAL_TIMEOUT_MS = 10 * 60_000;
/** A download reaches the file in writes of this size. */
const WRITE_BYTES = 1024 * 1024;
/** Answers for a checksum address that mean the server publishes none. */
const NOT_PUBLISHED = new Set([403, 404, 410]);
/** A published checksum is one line; more is read no further. */
const MAX_CHECKSUM_BYTES = 1024;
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

async function writeAll(file: FileHandle, bytes: Buffer): Promise<void> {
  for (let at = 0; at < bytes.length;) {
    at += (await file.write(bytes, at, bytes.length - at)).bytesWritten;
  }
}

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
 * certificates. Verification is never switched off. A download is taken only whole: with a
 * declared length it neither falls short of nor runs past, within its whole time, and matching
 * the SHA-256 published beside it where there is one.
 */
export function createNodeHttp(options: NodeHttpOptions): NodeHttp {
  const allowed = new Set(options.allowedOrigins.map((origin) => new URL(origin).origin));
  const documentTimeoutMs = options.documentTimeoutMs ?? DOCUMENT_TIMEOUT_MS;
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const totalTimeoutMs = options.totalTimeoutMs ?? TOTAL_TIMEOUT_MS;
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

  /** The SHA-256 published at `url`, or undefined where none is (403, 404, 410). */
  async function publishedSha256(url: URL, signal: AbortSignal): Promise<string | undefined> {
    const response = await request(url, {
      dispatcher: agent,
      method: 'GET',
      headersTimeout: idleTimeoutMs,
      bodyTimeout: idleTimeoutMs,
      signal,
    });
    // Servers that publish none answer "not found" or, for a missing object, "forbidden".
    if (NOT_PUBLISHED.has(response.statusCode)) {
      response.body.resume();
      return undefined;
    }
    if (response.statusCode < 200 || response.statusCode > 299) {
      response.body.resume();
      throw new HttpError(HttpErrorCode.status, `the server answered ${response.statusCode}`);
    }
    let text = '';
    for await (const chunk of response.body as AsyncIterable<Buffer>) {
      text += chunk.toString('latin1');
      if (text.length > MAX_CHECKSUM_BYTES) break;
    }
    const digest = /^([0-9a-fA-F]{64})(\s|$)/.exec(text)?.[1];
    if (!digest) throw new HttpError(HttpErrorCode.checksum, `${url.href} is no SHA-256`);
    return digest.toLowerCase();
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

    async download(text, path, { onProgress, signal: cancel, checksumUrl }: DownloadOptions = {}) {
      const url = checkUrl(text);
      const checksumAt = checksumUrl === undefined ? undefined : checkUrl(checksumUrl);
      const controller = new AbortController();
      const stopWatching = cancel?.onCancel(() => controller.abort());
      const signal = controller.signal;
      if (signal.aborted) throw classify(null, url.href, signal);
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, totalTimeoutMs);
      let received = 0;
      let total = 0;
      let target: FileHandle | undefined;
      const notWhole = (why: string) => new HttpError(HttpErrorCode.shortBody, why);
      try {
        // A pipe or device in place of the file is refused before any request.
        target = await openRegularFile(path, O_WRONLY | O_CREAT | O_TRUNC | O_NOFOLLOW);
        const expected = checksumAt && (await publishedSha256(checksumAt, signal));
        const response = await get(url, {
          headersTimeout: idleTimeoutMs,
          bodyTimeout: idleTimeoutMs,
          signal,
        });
        const declared = Number(response.headers['content-length'] ?? Number.NaN);
        if (!Number.isSafeInteger(declared) || declared < 0) {
          response.body.destroy();
          throw notWhole(`${url.href} declared no length`);
        }
        total = declared;
        const hash = createHash('sha256');
        // TLS records are 16 KiB; the file takes them in writes of WRITE_BYTES.
        let held: Buffer[] = [];
        let heldBytes = 0;
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            received += chunk.length;
            if (received > total) {
              done(notWhole(`${url.href} sent more than its declared ${total} bytes`));
              return;
            }
            hash.update(chunk);
            onProgress?.(received, total);
            held.push(chunk);
            heldBytes += chunk.length;
            if (heldBytes >= WRITE_BYTES) {
              this.push(Buffer.concat(held, heldBytes));
              held = [];
              heldBytes = 0;
            }
            done();
          },
          flush(done) {
            done(null, heldBytes > 0 ? Buffer.concat(held, heldBytes) : undefined);
          },
        });
        const file = target;
        const sink = new Writable({
          write(chunk: Buffer, _encoding, done) {
            writeAll(file, chunk).then(() => done(), done);
          },
        });
        await pipeline(response.body, counter, sink);
        if (received !== total) {
          throw notWhole(`the download ended after ${received} of ${total} bytes`);
        }
        if (expected && hash.digest('hex') !== expected) {
          throw new HttpError(HttpErrorCode.checksum, `${url.href} does not match its SHA-256`);
        }
        await target.sync();
        await target.close();
        target = undefined;
        return { bytes: received };
      } catch (error) {
        await target?.close().catch(() => {});
        await unlink(path).catch(() => {});
        if (timedOut) {
          throw new HttpError(
            HttpErrorCode.timeout,
            `${url.href} timed out after ${totalTimeoutMs / 1000} s`,
          );
        }
        if (error instanceof NotARegularFileError) {
          throw new HttpError(HttpErrorCode.refused, error.message);
        }
        const failure = classify(error, url.href, signal);
        // A connection that breaks mid-body is a body cut short.
        const code = String((error as { code?: unknown }).code ?? '');
        if (failure.code === HttpErrorCode.network && total > 0 && shortBodyCodes.has(code)) {
          throw notWhole(`the download ended after ${received} of ${total} bytes`);
        }
        throw failure;
      } finally {
        clearTimeout(timer);
        stopWatching?.();
      }
    },

    close: () => agent.close(),
  };
}
