/*
 * Sends HTTP requests to the host over the bridge. A JSON request is one call with one answer. A
 * download call answers only with a number, and its promise settles later, from a done or failed
 * event that carries this number.
 */
import { HttpError, HttpErrorCode, type DownloadResult, type HttpService } from '../http';
import type { BridgeClient } from './bridgeClient';
import { errorFromWire, type WireError } from './protocol';

interface Running {
  onProgress?: (received: number, total: number) => void;
  resolve(result: DownloadResult): void;
  reject(error: Error): void;
}

/** HTTP done by the host; a download is a number whose progress and end arrive as events. */
export function createBridgeHttp(bridge: BridgeClient): HttpService {
  const running = new Map<number, Running>();
  // Removes the entry before it is settled, so a repeated end event for the same number does
  // nothing.
  const finish = (id: unknown) => {
    const entry = typeof id === 'number' ? running.get(id) : undefined;
    running.delete(id as number);
    return entry;
  };
  bridge.on('http', 'progress', ([id, received, total]) =>
    running.get(id as number)?.onProgress?.(received as number, total as number),
  );
  bridge.on('http', 'done', ([id, result]) => finish(id)?.resolve(result as DownloadResult));
  bridge.on('http', 'failed', ([id, error]) =>
    finish(id)?.reject(errorFromWire(error as WireError)),
  );
  return {
    getJson: (url) => bridge.call('http', 'getJson', url),
    async download(url, path, { onProgress, signal, checksumUrl } = {}) {
      if (signal?.cancelled)
        throw new HttpError(HttpErrorCode.cancelled, `download of ${url} cancelled`);
      const id = await bridge.call<number>(
        'http',
        'startDownload',
        url,
        path,
        ...(checksumUrl === undefined ? [] : [checksumUrl]),
      );
      return new Promise<DownloadResult>((resolve, reject) => {
        // The await above resumes in a microtask, ahead of the next message event, so events sent
        // after the answer find this entry.
        running.set(id, {
          ...(onProgress ? { onProgress } : {}),
          resolve(result) {
            stop?.();
            resolve(result);
          },
          reject(error) {
            stop?.();
            reject(error);
          },
        });
        // Cancelling only asks the host to stop: the promise stays pending until an end event
        // arrives, and a failed cancel call is ignored.
        const stop = signal?.onCancel(() => void bridge.call('http', 'cancel', id).catch(() => {}));
      });
    },
  };
}
