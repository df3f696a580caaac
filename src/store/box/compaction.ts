import type { FileService } from '../../platform/files';
import { StoreError } from '../codec/codecErrors';
import type { BoxPaths } from './boxFiles';
import type { BoxEntry } from './boxEntry';

/** Compaction reads and writes through buffers of this size. */
export const COMPACTION_BUFFER_BYTES = 64000;

export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';

/** Compact when more than 60 frames are dead and they are more than 15% of the live keys. */
export function shouldCompact(deadFrames: number, liveKeys: number): boolean {
  return deadFrames > 60 && (liveKeys === 0 || deadFrames / liveKeys > 0.15);
}

/**
 * Copies the given frames, in file order and unchanged, into the compaction file, then moves it
 * over the box file. Returns the new length of the box file and sets each frame's new offset.
 * The copy is on the disk before the move (the caller then flushes the directory, so that a power
 * cut leaves the old or the new complete file). On failure the box file is left as it was.
 */
export async function compactBoxFile(
  files: FileService,
  paths: BoxPaths,
  live: BoxEntry<unknown>[],
): Promise<number> {
  const frames = live.filter((entry) => entry.offset >= 0).sort((a, b) => a.offset - b.offset);
  const output = new Uint8Array(COMPACTION_BUFFER_BYTES);
  let gathered = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  await files.writeFile(paths.compaction, new Uint8Array(0));
  try {
    for (const frame of frames) {
      let at = frame.offset;
      const end = frame.offset + frame.length;
      while (at < end) {
        if (at < windowStart || at >= windowStart + window.length) {
          windowStart = at;
          window = await files.readRange(paths.box, at, COMPACTION_BUFFER_BYTES);
          if (window.length === 0) throw new StoreError('unexpectedEnd', COMPACTION_EOF, at);
        }
        const count = Math.min(
          end - at,
          windowStart + window.length - at,
          COMPACTION_BUFFER_BYTES - gathered,
        );
        output.set(window.subarray(at - windowStart, at - windowStart + count), gathered);
        gathered += count;
        at += count;
        if (gathered === COMPACTION_BUFFER_BYTES) {
          await files.append(paths.compaction, output);
          gathered = 0;
        }
      }
    }
    await files.append(paths.compaction, output.subarray(0, gathered), { flush: true });
  } catch (error) {
    await files.remove(paths.compaction).catch(() => undefined);
    throw error;
  }
  await files.rename(paths.compaction, paths.box);
  let offset = 0;
  for (const frame of frames) {
    frame.offset = offset;
    offset += frame.length;
  }
  return offset;
}
