import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appHive, initAppHive } from '../../src/store/initAppHive';
import { createNodeFiles } from '../platform/nodeFiles';

export interface TempAppHive {
  readonly directory: string;
  /** Closes the store and removes its directory. */
  remove(): Promise<void>;
}

/**
 * Starts the process's store (`appHive`) in a fresh temporary directory, seeded as on a first
 * run, for tests of code that reads the global store. Once per test file: the store opens once
 * per process.
 */
export async function initTempAppHive(): Promise<TempAppHive> {
  const directory = await mkdtemp(join(tmpdir(), 'zentrik-store-'));
  await initAppHive(createNodeFiles({ documentsDirectory: directory }));
  return {
    directory,
    async remove() {
      await appHive.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
