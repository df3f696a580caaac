import { appHive, initAppHive } from '../../src/store/initAppHive';
import { makeTempDirectory } from './tempDirectory';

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
  const temporary = await makeTempDirectory('zentrik-store-');
  await initAppHive(temporary.files);
  return {
    directory: temporary.path,
    async remove() {
      await appHive.close();
      await temporary.remove();
    },
  };
}
