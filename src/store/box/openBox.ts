import type { FileLock, FileService } from '../../platform/files';
import { createLogger } from '../../share/utils/logger';
import type { TypeRegistry } from '../codec/typeRegistry';
import { Box } from './box';
import type { BoxEntry } from './boxEntry';
import { boxPaths, readBoxFile } from './boxFiles';
import type { BoxKey } from './boxKey';
import { scanFrames } from './frame';
import { SortedKeyMap } from './sortedKeyMap';
import { StoreDirectory } from './storeDirectory';

const log = createLogger('store');

/**
 * Opens box `name` in `directory`: locks it, settles its files, replays the frames and cuts off a
 * damaged tail; a new box opens without a file, which its first write makes. Fails, with
 * everything it opened closed again, when the lock is held elsewhere or a checked frame cannot be
 * decoded. `shared` is the directory's work shared with the other boxes opening in it (it is made
 * once and flushed as few times as can be).
 *
 * Over a service that carries out calls in order, making the directory, the lock and the reads go
 * out together (each runs after the one before it), so an opening costs one round of answers; the
 * files are changed only once the lock is held.
 */
export async function openBoxFile<V>(
  files: FileService,
  directory: string,
  name: string,
  registry: TypeRegistry,
  shared: StoreDirectory = new StoreDirectory(files, boxPaths(directory, name).directory),
): Promise<Box<V>> {
  const paths = boxPaths(directory, name);
  const inOrder = files.callsInOrder === true;
  const made = shared.made();
  if (!inOrder) await made;
  // The lock comes before settling the files, so that a second process cannot touch the files
  // (or the compaction file) of a box that another one holds open.
  const locking = files.lock(paths.lock);
  const flushDirectory = () => shared.flush();
  const held = Promise.all([made, locking]);
  const reading = inOrder ? readBoxFile(files, paths, flushDirectory, held) : undefined;
  // Without the lock what was read is dropped unseen.
  reading?.catch(() => undefined);
  let lock: FileLock;
  try {
    [, lock] = await held;
  } catch (error) {
    // The directory could not be made, yet the lock may have been taken: it is let go again.
    void locking.then((taken) => letGo(files, paths.lock, taken)).catch(() => undefined);
    throw error;
  }
  try {
    const { data, missing } = await (reading ?? readBoxFile(files, paths, flushDirectory));
    const { frames, goodLength } = scanFrames(data, registry);
    const live = new Map<BoxKey, BoxEntry<V>>();
    let deadFrames = 0;
    for (const frame of frames) {
      if (live.delete(frame.key)) deadFrames++;
      if (frame.kind === 'value') {
        const { key, offset, length } = frame;
        live.set(key, { key, value: frame.value as V, offset, length });
      }
    }
    if (goodLength < data.length) {
      log.warning('Recovering corrupted box.');
      await files.truncate(paths.box, goodLength);
    }
    return new Box<V>({
      name,
      paths,
      files,
      registry,
      lock,
      entries: SortedKeyMap.from(live),
      deadFrames,
      writePosition: goodLength,
      fileMissing: missing,
      flushDirectory,
    });
  } catch (error) {
    await letGo(files, paths.lock, lock);
    throw error;
  }
}

/** Deletes the lock file and lets go of the lock, whatever fails. */
async function letGo(files: FileService, path: string, lock: FileLock): Promise<void> {
  await files.remove(path).catch(() => undefined);
  await lock.release().catch(() => undefined);
}
