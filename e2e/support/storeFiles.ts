import type { AppHive } from '../../src/store/appHive';
import { dumpBoxes } from '../../host/store/dumpBoxes';
import { createNodeFiles } from '../../host/platform/nodeFiles';
import { startStore } from '../../host/store/startStore';

/** Opens the store in `directory` as a first start would, lets `edit` change it, and closes it. */
export async function seedStore(
  directory: string,
  edit: (hive: AppHive) => void | Promise<void>,
): Promise<void> {
  const hive = await startStore(directory);
  try {
    await edit(hive);
    await hive.whenWritten();
  } finally {
    await hive.close();
  }
}

/** One box as the files hold it now (read without a lock, while the app runs). */
export async function readBox(directory: string, name: string): Promise<Map<string, unknown>> {
  const dumps = await dumpBoxes(createNodeFiles({ documentsDirectory: directory }), directory);
  const dump = dumps.find((entry) => entry.name === name.toLowerCase());
  return new Map((dump?.entries ?? []).map(([key, value]) => [String(key), value]));
}

/** One selection value as the files hold it now. */
export async function readSelection(directory: string, key: string): Promise<unknown> {
  return (await readBox(directory, 'scope')).get(key);
}
