/*
 * Checks that the selection follows the stored records as firearms, loads and tables are added and
 * deleted. Each test gets its own store in a temporary directory, with the watches already
 * running. A new store comes with a selected firearm and one selected load but no chosen table,
 * and the tests build on that. The repaired selection is read straight after the awaited write
 * that caused it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDirectory, type TempDirectory } from '../../../host/testing/tempDirectory';
import { Ballistic } from '../../model/ballistic';
import { BallisticRecord } from '../../model/ballisticRecord';
import type { AppHive } from '../../store/appHive';
import { getDefaultBullet, getDefaultGun } from '../../store/defaultEquipment';
import { openAppHive } from '../../store/initAppHive';
import { SelectionKey } from '../../store/selectionKeys';
import { startSelectionRepair } from './selectionRepair';

let directory: TempDirectory;
let hive: AppHive;
beforeEach(async () => {
  directory = await makeTempDirectory('zentrik-repair-');
  hive = await openAppHive(directory.files);
  startSelectionRepair(hive);
});
afterEach(async () => {
  // The store keeps its files in the directory, so it is closed before the directory is removed.
  await hive.close();
  await directory.remove();
});

const selected = (key: string) => hive.scopeBox.get(key);

describe('selection repair', () => {
  it('the first firearm fills an empty choice; an emptied box clears it', async () => {
    await hive.gunBox.deleteAll(hive.gunBox.keys);
    // Asks for the key itself, because get would not tell a removed key from one holding null.
    expect(hive.scopeBox.containsKey(SelectionKey.gunId)).toBe(false);
    const gun = getDefaultGun('first-gun');
    await hive.gunBox.put(gun.id, gun);
    expect(selected(SelectionKey.gunId)).toBe(gun.id);
    // A second firearm leaves the choice alone.
    await hive.gunBox.put('second-gun', getDefaultGun('second-gun'));
    expect(selected(SelectionKey.gunId)).toBe(gun.id);
  });

  it('a missing load is replaced by the first load of the selected firearm, or removed', async () => {
    const gunId = selected(SelectionKey.gunId) as string;
    const [kept] = hive.getBuilletForGun(gunId);
    // While the selected load exists, other loads change nothing.
    await hive.builletBox.put('extra', getDefaultBullet(gunId, 'extra'));
    // The repair stops early as long as the selected id is still in the load box.
    expect(selected(SelectionKey.bulletId)).toBe(kept!.id);

    await hive.builletBox.delete(kept!.id);
    // With the selected load gone, the extra one is now the firearm's first.
    expect(selected(SelectionKey.bulletId)).toBe('extra');
    await hive.builletBox.delete('extra');
    expect(hive.scopeBox.containsKey(SelectionKey.bulletId)).toBe(false);
  });

  it('does nothing to the load while no firearm is selected', async () => {
    await hive.scopeBox.delete(SelectionKey.gunId);
    // This id names no stored load, so it would be replaced or removed if a firearm were selected.
    // The missing firearm makes the repair return before it looks at the load.
    await hive.scopeBox.put(SelectionKey.bulletId, 'stale');
    await hive.builletBox.put('new', getDefaultBullet('someone', 'new'));
    expect(selected(SelectionKey.bulletId)).toBe('stale');
  });

  it('the first table fills an empty table choice only', async () => {
    const table = (id: string) => new Ballistic(id, [new BallisticRecord(100, 1)], id);
    await hive.ballisticBox.put('t1', table('t1'));
    expect(selected(SelectionKey.trajectoryId)).toBe('t1');
    // The id sorts before t1, so the choice must hold even if this table becomes the first in the
    // box.
    await hive.ballisticBox.put('t0', table('t0'));
    expect(selected(SelectionKey.trajectoryId)).toBe('t1');
  });
});
