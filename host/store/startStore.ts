import type { AppHive } from '../../src/store/appHive';
import { openAppHive } from '../../src/store/initAppHive';
import { createNodeFiles } from '../platform/nodeFiles';

/**
 * Opens the store in `directory` exactly as the app does at start (seeding on a first run) and
 * waits until every write of that start has reached the files. The boxes stay open.
 */
export async function startStore(directory: string): Promise<AppHive> {
  const hive = await openAppHive(createNodeFiles({ documentsDirectory: directory }));
  await hive.whenWritten();
  return hive;
}

/** One line per box: its name and how many keys it holds. */
export function describeBoxes(hive: AppHive): string[] {
  return hive.boxes().map((box) => `${box.name}: ${box.length} keys`);
}
