import type { FileService } from '../../platform/files';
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
 * decoded. `shared` is the directory's work shared with the other boxes
 * opening in it (it is made once and flushed as few times as can be).
 */
export async function openBoxFile<V>(
  files: FileService,
  directory: string,
  name: string,
  registry: TypeRegistry,
  shared: StoreDirectory = new StoreDirectory(files, boxPaths(directory, name).directory),
): Promise<Box<V>> {
  const paths = boxPaths(directory, name);
  await shared.made();
  // The lock comes before settling the files, so that a second process cannot touch the files
  // (or the compaction file) of a box that another one holds open.
  const lock = await files.lock(paths.lock);
  try {
    const flushDirectory = () => shared.flush();
    const { data, missing } = await readBoxFile(files, paths, flushDirectory);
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
    await files.remove(paths.lock).catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw error;
  }
}
