import type { FileLock, FileService } from '../../src/platform/files';
import { bytesArg, integerArg, MAX_HANDLE_ID, pathArg } from './args';
import type { ServiceFactory } from './session';

/** Longest piece of a file a page may read at once (the store reads 64 kB windows). */
export const MAX_READ_RANGE_BYTES = 16 * 1024 * 1024;
/** Farthest position in a file a page may name: far beyond any store file. */
export const MAX_FILE_POSITION = 2 ** 40;

/**
 * The files service for one page. `files` must already be confined to the data directory; the
 * locks the page takes are held here under numbers and dropped when the page goes.
 */
export function filesService(files: FileService): ServiceFactory {
  return (session) => {
    const locks = new Map<number, FileLock>();
    let nextLock = 1;
    session.onClose(async () => {
      for (const lock of locks.values()) await lock.release();
      locks.clear();
    });
    return {
      documentsDirectory: () => files.documentsDirectory(),
      cacheDirectory: () => files.cacheDirectory(),
      readFile: (a) => files.readFile(pathArg(a, 0)),
      readRange: (a) =>
        files.readRange(
          pathArg(a, 0),
          integerArg(a, 1, MAX_FILE_POSITION),
          integerArg(a, 2, MAX_READ_RANGE_BYTES),
        ),
      writeFile: (a) => files.writeFile(pathArg(a, 0), bytesArg(a, 1)),
      append: (a) => files.append(pathArg(a, 0), bytesArg(a, 1), { flush: a[2] === true }),
      truncate: (a) => files.truncate(pathArg(a, 0), integerArg(a, 1, MAX_FILE_POSITION)),
      rename: (a) => files.rename(pathArg(a, 0), pathArg(a, 1)),
      remove: (a) => files.remove(pathArg(a, 0)),
      exists: (a) => files.exists(pathArg(a, 0)),
      size: (a) => files.size(pathArg(a, 0)),
      flushDirectory: (a) => files.flushDirectory(pathArg(a, 0)),
      makeDirectories: (a) => files.makeDirectories(pathArg(a, 0)),
      async lock(a) {
        const lock = await files.lock(pathArg(a, 0));
        if (session.closed) {
          await lock.release();
          throw new Error('the page has gone');
        }
        const id = nextLock++;
        locks.set(id, lock);
        return id;
      },
      async releaseLock(a) {
        const id = integerArg(a, 0, MAX_HANDLE_ID);
        const lock = locks.get(id);
        locks.delete(id);
        await lock?.release();
      },
    };
  };
}
