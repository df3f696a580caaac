import { dumpBoxes } from '../../host/store/dumpBoxes';
import { createNodeFiles } from '../../host/platform/nodeFiles';
import type { Unit } from '../../src/model/unit';

/** The unit labels stored in box "unit" of a running app's data directory, read without a lock. */
export async function storedUnitLabels(dataDirectory: string): Promise<Record<string, string>> {
  const dumps = await dumpBoxes(
    createNodeFiles({ documentsDirectory: dataDirectory }),
    dataDirectory,
  );
  const unitBox = dumps.find((dump) => dump.name === 'unit');
  return Object.fromEntries(
    (unitBox?.entries ?? []).map(([key, value]) => [String(key), (value as Unit).label]),
  );
}
