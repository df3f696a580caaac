import { describe, expect, it } from 'vitest';
import type { FileService } from '../../platform/files';
import { StoreDirectory } from './storeDirectory';

/** A directory whose flushes the test ends by hand, one at a time, in order. */
function gatedFlushes() {
  const started: Array<() => void> = [];
  const files = {
    flushDirectory: () => new Promise<void>((resolve) => started.push(resolve)),
    makeDirectories: async () => undefined,
  } as unknown as FileService;
  return { directory: new StoreDirectory(files, '/store'), started };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('the flushes of a store directory', () => {
  it('shares one more flush among those asked during a flush, each ending after a flush begun after it', async () => {
    const { directory, started } = gatedFlushes();
    const first = directory.flush();
    const during = [directory.flush(), directory.flush(), directory.flush()];
    expect(started).toHaveLength(1);
    started[0]!();
    expect(await settled(first)).toBe(true);
    // The first flush may have begun before their files were made: they wait for the next one.
    expect(await settled(during[0]!)).toBe(false);
    expect(started).toHaveLength(2);
    started[1]!();
    for (const asked of during) expect(await settled(asked)).toBe(true);
    expect(started).toHaveLength(2);
    // Once all are done, the next ask starts a flush of its own.
    void directory.flush();
    expect(started).toHaveLength(3);
  });
});
