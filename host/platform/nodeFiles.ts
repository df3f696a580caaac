import { promises as fs, constants as fsConstants } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { flock } from 'fs-ext';
import type { FileLock, FileService } from '../../src/platform/files';

function flockExclusive(fd: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // 'exnb': exclusive and non-blocking, so a second process fails at once (EAGAIN).
    flock(fd, 'exnb', (error) => (error ? reject(error) : resolve()));
  });
}

export interface NodeFilesOptions {
  /** Where the app's documents (the store) live. */
  documentsDirectory: string;
  /** Where downloads go; defaults to a folder under the system's temporary directory. */
  cacheDirectory?: string;
}

/** The default data directory of the desktop run, under the user's data directory. */
export function defaultDataDirectory(): string {
  const base = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'zentrik');
}

export function createNodeFiles(options: NodeFilesOptions): FileService {
  const cache = options.cacheDirectory ?? join(tmpdir(), 'zentrik-cache');
  return {
    documentsDirectory: async () => options.documentsDirectory,
    cacheDirectory: async () => cache,
    readFile: async (path) => new Uint8Array(await fs.readFile(path)),
    async readRange(path, offset, length) {
      const handle = await fs.open(path, 'r');
      try {
        const buffer = new Uint8Array(length);
        let filled = 0;
        while (filled < length) {
          const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === length ? buffer : buffer.subarray(0, filled);
      } finally {
        await handle.close();
      }
    },
    writeFile: (path, data) => fs.writeFile(path, data),
    async append(path, data, options) {
      if (!options?.flush) return fs.appendFile(path, data);
      const handle = await fs.open(path, 'a');
      try {
        await handle.writeFile(data);
        await handle.datasync();
      } finally {
        await handle.close();
      }
    },
    truncate: (path, length) => fs.truncate(path, length),
    rename: (from, to) => fs.rename(from, to),
    remove: (path) => fs.rm(path, { force: true }),
    async exists(path) {
      try {
        await fs.access(path, fsConstants.F_OK);
        return true;
      } catch {
        return false;
      }
    },
    size: async (path) => (await fs.stat(path)).size,
    async flushDirectory(path) {
      const handle = await fs.open(path, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    makeDirectories: async (path) => {
      await fs.mkdir(path, { recursive: true });
    },
    async lock(path): Promise<FileLock> {
      const handle = await fs.open(path, 'w');
      try {
        await flockExclusive(handle.fd);
      } catch (error) {
        await handle.close();
        throw error;
      }
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          await handle.close(); // closing the descriptor drops the flock
        },
      };
    },
  };
}
