import type { AppHive } from '../../src/store/appHive';
import { openAppHive } from '../../src/store/initAppHive';
import { makeTempDirectory } from './tempDirectory';

export interface TempAppHive {
  /** The store, seeded as on a first run, to hand to the code under test. */
  readonly hive: AppHive;
  readonly directory: string;
  /** Closes the store and removes its directory. */
  remove(): Promise<void>;
}

/** Opens a store in a fresh temporary directory, seeded as on a first run, as start-up does. */
export async function initTempAppHive(): Promise<TempAppHive> {
  const temporary = await makeTempDirectory('zentrik-store-');
  const hive = await openAppHive(temporary.files);
  return {
    hive,
    directory: temporary.path,
    async remove() {
      await hive.close();
      await temporary.remove();
    },
  };
}
