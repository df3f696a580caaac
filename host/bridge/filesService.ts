import { MAX_READ_BYTES, type FileLock, type FileService } from '../../src/platform/files';
import { bytesArg, integerArg, MAX_HANDLE_ID, pathArg } from './args';
import type { ServiceFactory } from './session';

/** A file too large to hand over in one answer: the page reads it in ranges instead. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
  readonly code = 'EFBIG';
  constructor(path: string) {
    super(`file is larger than ${MAX_READ_BYTES} bytes: ${path}`);
  }
}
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
      async readFile(a) {
        // One byte past the limit tells a file that is too large, whatever it claims to be (a
        // sparse file, one still growing) and without reading more than the limit.
        const path = pathArg(a, 0);
        const bytes = await files.readRange(path, 0, MAX_READ_BYTES + 1);
        if (bytes.length > MAX_READ_BYTES) throw new FileTooLargeError(path);
        return bytes;
      },
      readRange: (a) =>
        files.readRange(
          pathArg(a, 0),
          integerArg(a, 1, MAX_FILE_POSITION),
          integerArg(a, 2, MAX_READ_BYTES),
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
