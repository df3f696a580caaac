import type { FileLock, FileService } from '../files';
import type { BridgeClient } from './bridgeClient';

/** The files service answered by the host, inside its data directory. */
export function createBridgeFiles(bridge: BridgeClient): FileService {
  const call = <T>(method: string, ...args: unknown[]) => bridge.call<T>('files', method, ...args);
  return {
    // The host runs one service's calls in arrival order.
    callsInOrder: true,
    documentsDirectory: () => call('documentsDirectory'),
    cacheDirectory: () => call('cacheDirectory'),
    readFile: (path) => call('readFile', path),
    readRange: (path, offset, length) => call('readRange', path, offset, length),
    writeFile: (path, data) => call('writeFile', path, data),
    append: (path, data, options) => call('append', path, data, options?.flush === true),
    truncate: (path, length) => call('truncate', path, length),
    rename: (from, to) => call('rename', from, to),
    remove: (path) => call('remove', path),
    exists: (path) => call('exists', path),
    size: (path) => call('size', path),
    flushDirectory: (path) => call('flushDirectory', path),
    makeDirectories: (path) => call('makeDirectories', path),
    async lock(path): Promise<FileLock> {
      // The host holds the real lock; the page holds its number. A closed bridge frees it.
      const lockId = await call<number>('lock', path);
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          await call('releaseLock', lockId);
        },
      };
    },
  };
}
