import type { FileService } from '../../platform/files';
import { createLogger } from '../../share/utils/logger';

/** Every box file ends so; the compaction file adds one letter. */
export const BOX_FILE_EXTENSION = '.box';
export const LOCK_FILE_EXTENSION = '.lock';

const log = createLogger('store');

export interface BoxPaths {
  directory: string;
  box: string;
  lock: string;
  compaction: string;
}

/** The files of box `name` in `directory` (a trailing "/" removed, the name lower-cased). */
export function boxPaths(directory: string, name: string): BoxPaths {
  const trimmed = directory.replace(/\/+$/, '');
  const base = `${trimmed}/${name.toLowerCase()}`;
  const box = `${base}${BOX_FILE_EXTENSION}`;
  return {
    directory: trimmed || '/',
    box,
    lock: `${base}${LOCK_FILE_EXTENSION}`,
    compaction: `${box}c`,
  };
}

/**
 * Leaves exactly one complete box file: a box file wins over a leftover compaction file (which
 * may be half written); a compaction file alone is complete, since it is moved only when done.
 */
export async function settleBoxFiles(files: FileService, paths: BoxPaths): Promise<void> {
  if (await files.exists(paths.box)) {
    await files.remove(paths.compaction);
  } else if (await files.exists(paths.compaction)) {
    log.info('Restoring compacted file.');
    await files.rename(paths.compaction, paths.box);
    await files.flushDirectory(paths.directory);
  } else {
    await files.writeFile(paths.box, new Uint8Array(0));
  }
}
