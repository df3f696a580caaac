import { promises as fs, constants as fsConstants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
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

/** A path that names a pipe, a device or a folder where a file was expected. */
export class NotARegularFileError extends Error {
  override name = 'NotARegularFileError';
  readonly code = 'EINVAL';
  constructor(path: string) {
    super(`not a regular file: ${path}`);
  }
}

const { O_RDONLY, O_WRONLY, O_CREAT, O_TRUNC, O_APPEND, O_NONBLOCK } = fsConstants;

/**
 * Opens `path` only if it is a regular file. Non-blocking, so that a pipe (which would wait for
 * a writer or reader forever, holding one of the few threads every file call shares) is opened
 * at once and refused; on a regular file the flag changes nothing.
 */
export async function openRegularFile(path: string, flags: number): Promise<FileHandle> {
  return (await openRegularFileWithSize(path, flags)).handle;
}

/** The same, with the file's size when opened (the check reads it anyway). */
async function openRegularFileWithSize(
  path: string,
  flags: number,
): Promise<{ handle: FileHandle; size: number }> {
  let handle: FileHandle;
  try {
    handle = await fs.open(path, flags | O_NONBLOCK);
  } catch (error) {
    // A pipe without a reader, opened to write.
    if ((error as { code?: unknown }).code === 'ENXIO') throw new NotARegularFileError(path);
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (stats.isFile()) return { handle, size: stats.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  throw new NotARegularFileError(path);
}

async function withRegularFile<T>(
  path: string,
  flags: number,
  work: (handle: FileHandle) => Promise<T>,
): Promise<T> {
  const handle = await openRegularFile(path, flags);
  try {
    return await work(handle);
  } finally {
    await handle.close();
  }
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
    readFile: (path) =>
      withRegularFile(path, O_RDONLY, async (handle) => new Uint8Array(await handle.readFile())),
    async readRange(path, offset, length) {
      const { handle, size } = await openRegularFileWithSize(path, O_RDONLY);
      try {
        // Sized to what the file held when opened: no buffer of the whole limit for a small file,
        // and no read to find its end. A file that grows meanwhile is read as it was.
        const wanted = Math.max(0, Math.min(length, size - offset));
        const buffer = new Uint8Array(wanted);
        let filled = 0;
        while (filled < wanted) {
          const { bytesRead } = await handle.read(buffer, filled, wanted - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === wanted ? buffer : buffer.subarray(0, filled);
      } finally {
        await handle.close();
      }
    },
    writeFile: (path, data) =>
      withRegularFile(path, O_WRONLY | O_CREAT | O_TRUNC, (handle) => handle.writeFile(data)),
    append: (path, data, options) =>
      withRegularFile(path, O_WRONLY | O_CREAT | O_APPEND, async (handle) => {
        await handle.writeFile(data);
        if (options?.flush) await handle.datasync();
      }),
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
      const handle = await openRegularFile(path, O_WRONLY | O_CREAT | O_TRUNC);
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
