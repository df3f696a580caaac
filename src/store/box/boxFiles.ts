import { MAX_READ_BYTES, type FileService } from '../../platform/files';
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

/** A box file is read in pieces of at most this size, so that no one read holds its bridge long. */
export const BOX_READ_BYTES = MAX_READ_BYTES;

/** The whole of a file, read a piece at a time; `first` is its first piece, already read. */
async function readRest(files: FileService, path: string, first: Uint8Array): Promise<Uint8Array> {
  const pieces = [first];
  let length = first.length;
  for (let piece = first; piece.length === BOX_READ_BYTES; length += piece.length) {
    piece = await files.readRange(path, length, BOX_READ_BYTES);
    pieces.push(piece);
  }
  if (pieces.length === 1) return first;
  const data = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    data.set(piece, at);
    at += piece.length;
  }
  return data;
}

/** What opening found of a box's file: its bytes, or that it has none yet. */
export interface BoxFileContents {
  data: Uint8Array;
  /** Neither a box file nor a compaction file: the box is new and its file is still to be made. */
  missing: boolean;
}

/**
 * Leaves at most one complete box file and returns its bytes. A box file wins over a leftover
 * compaction file (which may be half written); a compaction file alone is complete, since it is
 * moved only when done, and is on the disk, directory entry included, before it is read. With
 * neither, the box is new and has no file until its first write makes one.
 *
 * The caller holds the box's lock, so nobody else changes these files meanwhile: the checks and
 * the first read go out together, and the usual opening costs one round of answers. `held` is the
 * lock when it was asked for just before, over a service that carries out calls in order: the
 * reads then run after it, and nothing is changed or returned before it is held.
 */
export async function readBoxFile(
  files: FileService,
  paths: BoxPaths,
  flushDirectory: () => Promise<void> = () => files.flushDirectory(paths.directory),
  held: Promise<unknown> = Promise.resolve(),
): Promise<BoxFileContents> {
  // A missing box file is told by its read: that fails with ENOENT.
  const firstPiece = files.readRange(paths.box, 0, BOX_READ_BYTES).catch((error: unknown): null => {
    if ((error as { code?: unknown }).code === 'ENOENT') return null;
    throw error;
  });
  // Its failure is told once the lock is known to be held.
  firstPiece.catch(() => undefined);
  const compactionExists = await files.exists(paths.compaction);
  await held;
  const first = await firstPiece;
  if (first) {
    const [data] = await Promise.all([
      readRest(files, paths.box, first),
      compactionExists ? files.remove(paths.compaction) : undefined,
    ]);
    return { data, missing: false };
  }
  if (compactionExists) {
    log.info('Restoring compacted file.');
    await files.rename(paths.compaction, paths.box);
    await flushDirectory();
    const data = await readRest(
      files,
      paths.box,
      await files.readRange(paths.box, 0, BOX_READ_BYTES),
    );
    return { data, missing: false };
  }
  return { data: new Uint8Array(0), missing: true };
}
