import { CancelToken } from '../../src/device/firmware/cancelToken';
import type { HttpService } from '../../src/platform/http';
import { errorToWire } from '../../src/platform/bridge/protocol';
import { integerArg, MAX_HANDLE_ID, pathArg, stringArg } from './args';
import { confinePath } from './confinedFiles';
import type { ServiceFactory } from './session';

const MAX_URL_LENGTH = 2048;

/**
 * HTTP for one page. A download starts at once and answers its number; its progress (once per
 * whole percent), its end and its failure come back as `http.progress|done|failed` events, so that
 * a cancel or a document fetch is never held up behind it. Files land only in the data directory.
 */
export function httpService(http: HttpService, dataDirectory: string): ServiceFactory {
  return (session) => {
    const running = new Map<number, CancelToken>();
    let nextId = 1;
    session.onClose(() => {
      for (const token of running.values()) token.cancel();
      running.clear();
    });
    return {
      getJson: (a) => http.getJson(stringArg(a, 0, MAX_URL_LENGTH)),
      startDownload(a) {
        const url = stringArg(a, 0, MAX_URL_LENGTH);
        const path = confinePath(dataDirectory, pathArg(a, 1));
        const checksumUrl = a[2] === undefined ? undefined : stringArg(a, 2, MAX_URL_LENGTH);
        const id = nextId++;
        const token = new CancelToken();
        running.set(id, token);
        let shown = -1;
        // Report only after the page has the number.
        setImmediate(() => {
          http
            .download(url, path, {
              signal: token,
              ...(checksumUrl === undefined ? {} : { checksumUrl }),
              onProgress(received, total) {
                const step = total > 0 ? Math.floor((received / total) * 100) : received >> 18;
                if (step === shown) return;
                shown = step;
                session.emit('http', 'progress', id, received, total);
              },
            })
            .then(
              (result) => session.emit('http', 'done', id, result),
              (error: unknown) => session.emit('http', 'failed', id, errorToWire(error)),
            )
            .finally(() => running.delete(id));
        });
        return id;
      },
      cancel(a) {
        running.get(integerArg(a, 0, MAX_HANDLE_ID))?.cancel();
      },
    };
  };
}
