/** Why an HTTP request failed; crosses the bridge as the error's `code`. */
export const HttpErrorCode = {
  /** No answer: refused, unreachable, a bad certificate, or the connection broke. */
  network: 'ERR_HTTP_NETWORK',
  /** No answer in time, or a download that stopped receiving. */
  timeout: 'ERR_HTTP_TIMEOUT',
  /** An answer other than 2xx. */
  status: 'ERR_HTTP_STATUS',
  /** The body is not whole: it declared no length, ended before it, or ran past it. */
  shortBody: 'ERR_HTTP_SHORT_BODY',
  /** The body is not what the SHA-256 the server publishes beside it says. */
  checksum: 'ERR_HTTP_CHECKSUM',
  /** A document that is not JSON. */
  notJson: 'ERR_HTTP_NOT_JSON',
  /** The caller cancelled. */
  cancelled: 'ERR_HTTP_CANCELLED',
  /** An address outside the servers this app talks to. */
  refused: 'ERR_HTTP_REFUSED',
} as const;
export type HttpErrorCode = (typeof HttpErrorCode)[keyof typeof HttpErrorCode];

const codes = new Set<string>(Object.values(HttpErrorCode));

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly code: HttpErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Whether `error` came from the HTTP client (here or, by its code, from across the bridge). */
export function isHttpError(error: unknown): error is Error & { code: HttpErrorCode } {
  return error instanceof Error && codes.has(String((error as { code?: unknown }).code));
}

/** Tells a running download to stop. */
export interface CancelSignal {
  readonly cancelled: boolean;
  /** Calls `listener` once when cancelled (at once if already); returns the function that stops it. */
  onCancel(listener: () => void): () => void;
}

export interface DownloadOptions {
  /** Bytes received so far and the declared total (0 when the server declares none). */
  onProgress?: (received: number, total: number) => void;
  signal?: CancelSignal;
  /**
   * Where the server publishes the body's SHA-256 (a text that starts with 64 hex digits, as
   * `sha256sum` writes it). When it is published the body must match it; a 403, 404 or 410 there means none
   * is published.
   */
  checksumUrl?: string;
}

export interface DownloadResult {
  /** Bytes written to the file. */
  bytes: number;
}

/**
 * HTTPS to the update and document servers of the settings, and nowhere else. A document gets
 * 15 s; a download is aborted when it receives nothing for 30 s or has taken 10 minutes, and is
 * taken only with a declared length that it matches. Failures reject with `HttpError`.
 */
export interface HttpService {
  /** GETs a JSON document and returns it parsed. */
  getJson(url: string): Promise<unknown>;
  /**
   * GETs `url` into the regular file `path`, replacing it. Resolves once every declared byte is
   * written and on the disk; on any failure or cancellation the file is deleted before the
   * promise rejects.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
}
