import type { FileLock, FileService } from '../../src/platform/files';
import { bytesArg, integerArg, stringArg } from './args';
import type { ServiceFactory } from './session';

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
      readFile: (a) => files.readFile(stringArg(a, 0)),
      readRange: (a) => files.readRange(stringArg(a, 0), integerArg(a, 1), integerArg(a, 2)),
      writeFile: (a) => files.writeFile(stringArg(a, 0), bytesArg(a, 1)),
      append: (a) => files.append(stringArg(a, 0), bytesArg(a, 1)),
      truncate: (a) => files.truncate(stringArg(a, 0), integerArg(a, 1)),
      rename: (a) => files.rename(stringArg(a, 0), stringArg(a, 1)),
      remove: (a) => files.remove(stringArg(a, 0)),
      exists: (a) => files.exists(stringArg(a, 0)),
      size: (a) => files.size(stringArg(a, 0)),
      makeDirectories: (a) => files.makeDirectories(stringArg(a, 0)),
      async lock(a) {
        const lock = await files.lock(stringArg(a, 0));
        const id = nextLock++;
        locks.set(id, lock);
        return id;
      },
      async releaseLock(a) {
        const id = integerArg(a, 0);
        const lock = locks.get(id);
        locks.delete(id);
        await lock?.release();
      },
    };
  };
}
