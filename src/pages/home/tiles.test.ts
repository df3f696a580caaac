/*
 * Checks what the calculation screens' tiles show, where a tap leads, and how a picker choice is
 * written back to the selection. Everything is read from one temporary store: scopeBox holds the
 * selected ids and values, unitBox the chosen units, and the other boxes the records. Selection
 * and units are reset before each test, but records are not, so a test that stores a firearm, load
 * or table deletes it at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTempAppHive, type TempAppHive } from '../../../host/testing/tempAppHive';
import {
  environmentRenderData,
  homeRenderData,
  precisionData,
  simpleRenderData,
  type UiRenderBlock,
} from '../../constants/screenDefinitions';
import { allUnitData } from '../../constants/unitCatalogue';
import { S } from '../../generated/l10n';
import { Ballistic } from '../../model/ballistic';
import { BallisticRecord } from '../../model/ballisticRecord';
import { getDefaultBullet, getDefaultGun } from '../../store/defaultEquipment';
import type { AppHive } from '../../store/appHive';
import { SelectionKey } from '../../store/selectionKeys';
import { pickerEntries, pickerStartIndex, savePickerChoice } from './pickerChoice';
import { isAmmoTileActive, manageTarget, tileLabel, tileTap, tileValue } from './tiles';

let store: TempAppHive;
let hive: AppHive;
let seeded: Map<unknown, unknown>;
beforeAll(async () => {
  store = await initTempAppHive();
  hive = store.hive;
  seeded = hive.scopeBox.toMap();
});
afterAll(() => store.remove());

const s = S.load({ languageCode: 'en' });
/**
 * Looks through all four definition sources. The closing assertion hides a missing key from the
 * type checker, so a misspelt key fails only once the block is used.
 */
const definition = (key: string): UiRenderBlock =>
  [...precisionData, simpleRenderData, ...homeRenderData, ...environmentRenderData].find(
    (entry) => entry.key === key,
  )!;
/**
 * The cast only satisfies the map's key type; the lookup uses the key as given. For distance and
 * temperature, index 1 is metres and °C, index 0 yards and °F.
 */
const unit = (key: string, index: number) => allUnitData.get(key as 'distance')!.units[index]!;

async function chooseUnit(key: string, index: number): Promise<void> {
  await hive.unitBox.put(key, unit(key, index));
}

// Each case starts from the first-run selection with metric units.
beforeEach(async () => {
  await hive.scopeBox.deleteAll(hive.scopeBox.keys);
  await hive.scopeBox.putAll(seeded as Map<string, unknown>);
  // Units live outside scopeBox, so without this a case that picks °F or yards would affect the
  // ones after it.
  for (const key of ['distance', 'temperature']) await chooseUnit(key, 1);
});

describe('value tiles', () => {
  // The stored number stays metric and only the display changes: 15 × 9 / 5 + 32 = 59, and 100 /
  // 0.9144 = 109.36. Values without a unit keep a decimal, as in 90.0, while converted ones drop
  // it when whole. A unit index of -1 means there is no unit to choose.
  it.each([
    ['15 °C for a user of °C', 'temperature', 15, 1, 'Temperature(°C)', '15'],
    ['15 °C for a user of °F', 'temperature', 15, 0, 'Temperature(°F)', '59'],
    ['100 m for a user of metres', 'shootingDistance', 100, 1, 'Distance(m)', '100'],
    ['100 m for a user of yards', 'shootingDistance', 100, 0, 'Distance(yard)', '109.36'],
    ['90.0 without a unit', 'windDirection', 90, -1, 'Wind Direction(°)', '90.0'],
    ['-2.5 without a unit', 'elevationAngle', -2.5, -1, 'Elevation Angle(°)', '-2.5'],
  ])('%s', async (_name, key, stored, unitIndex, label, shown) => {
    const block = definition(key);
    if (unitIndex >= 0) await chooseUnit(block.unitKey, unitIndex);
    await hive.scopeBox.put(key, stored);
    expect(tileLabel(hive, block, s)).toBe(label);
    expect(tileValue(hive, block, s)).toBe(shown);
  });

  it('shows the placeholder while the key has no value, and opens the dialog on a tap', async () => {
    // With the key gone there is no number to format, so the definition's placeholder is returned.
    // The tap does not depend on the value.
    await hive.scopeBox.delete(SelectionKey.humidity);
    expect(tileValue(hive, definition('humidity'), s)).toBe('0');
    expect(tileTap(hive, definition('humidity'))).toEqual({ kind: 'dialog' });
  });
});

describe('selection tiles', () => {
  it('show the selected names, bare labels, and open the picker when there is a choice', () => {
    expect(tileLabel(hive, definition('gunId'), s)).toBe('Weapen');
    expect(tileValue(hive, definition('gunId'), s)).toBe('Default gun');
    expect(tileValue(hive, definition('bulletId'), s)).toBe('Default bullet');
    expect(tileTap(hive, definition('gunId'))).toEqual({ kind: 'picker' });
    expect(tileTap(hive, definition('bulletId'))).toEqual({ kind: 'picker' });
    expect(manageTarget(hive, definition('gunId'))).toEqual({ name: 'ammunitionManagement' });
    // The ammunition manager needs to know whose loads to list, so its target carries the
    // firearm's id.
    expect(manageTarget(hive, definition('bulletId'))).toEqual({
      name: 'bulletManager',
      argument: hive.getScope(SelectionKey.gunId),
    });
  });

  it('an id of a deleted firearm shows the add text and leaves the ammunition inert', async () => {
    // The load id stays in the selection, so the ammunition checks below depend on the firearm
    // lookup alone.
    await hive.scopeBox.put(SelectionKey.gunId, 'a-firearm-that-was-deleted');
    expect(tileValue(hive, definition('gunId'), s)).toBe('Add Weapen');
    expect(isAmmoTileActive(hive)).toBe(false);
    // the load still named by the selection is no choice without its firearm
    expect(hive.builletBox.get(hive.getScope(SelectionKey.bulletId) as string)).not.toBeNull();
    expect(tileValue(hive, definition('bulletId'), s)).toBe('');
    expect(tileTap(hive, definition('bulletId'))).toEqual({ kind: 'none' });
    expect(manageTarget(hive, definition('bulletId'))).toBeNull();
    // A missing id must act like an id without a record.
    await hive.scopeBox.delete(SelectionKey.gunId);
    expect(tileTap(hive, definition('bulletId'))).toEqual({ kind: 'none' });
  });

  it('a firearm without ammunition adds its first load', async () => {
    const gun = getDefaultGun('gun-without-loads');
    await hive.gunBox.put(gun.id, gun);
    // The null load id leads to the add text, while the tap looks at how many loads are stored for
    // this firearm, which is none.
    await hive.scopeBox.putAll([
      [SelectionKey.gunId, gun.id],
      [SelectionKey.bulletId, null],
    ]);
    expect(tileValue(hive, definition('bulletId'), s)).toBe('Add Ammo');
    expect(tileTap(hive, definition('bulletId'))).toEqual({
      kind: 'route',
      target: { name: 'addBullet', argument: { gunId: gun.id, bullet: null } },
    });
    // Left in place, this firearm would appear in the picker lists of later tests.
    await hive.gunBox.delete(gun.id);
  });

  it('no custom table yet: the table tile adds one; with one it picks', async () => {
    expect(tileValue(hive, simpleRenderData, s)).toBe('Add Ballistics');
    expect(tileTap(hive, simpleRenderData)).toEqual({
      kind: 'route',
      target: { name: 'addBallistic' },
    });
    // The manage button leads to the manager even while no table is stored.
    expect(manageTarget(hive, simpleRenderData)).toEqual({ name: 'ballisticManager' });
    const table = new Ballistic('Range day', [new BallisticRecord(100, 0)], 'table-1');
    await hive.ballisticBox.put(table.id, table);
    // The table is stored but not selected; the tap asks only whether the box is empty.
    expect(tileTap(hive, simpleRenderData)).toEqual({ kind: 'picker' });
    await hive.ballisticBox.delete(table.id);
  });
});

describe('the record picker', () => {
  it('highlights the selected entry, or the first when the selection names none', async () => {
    const entries = pickerEntries(hive, SelectionKey.gunId);
    // Entries follow the order of the box's keys, so an index in the list can be compared with the
    // stored records.
    expect(entries.map((entry) => entry.id)).toEqual(hive.gunBox.keys);
    const current = hive.getScope(SelectionKey.gunId);
    expect(entries[pickerStartIndex(hive, SelectionKey.gunId, entries)]!.id).toBe(current);
    await hive.scopeBox.put(SelectionKey.gunId, 'gone');
    // The entries were read before the selection changed; falling back to 0 keeps the start index
    // valid for the list.
    expect(pickerStartIndex(hive, SelectionKey.gunId, entries)).toBe(0);
  });

  it('a new firearm brings its first load; the same firearm keeps the load', async () => {
    const entries = pickerEntries(hive, SelectionKey.gunId);
    const current = hive.getScope(SelectionKey.gunId);
    const currentIndex = entries.findIndex((entry) => entry.id === current);
    // This id is only a marker: if it is still there afterwards, choosing the same firearm did not
    // touch the load.
    await hive.scopeBox.put(SelectionKey.bulletId, 'kept');
    // The call is not awaited, so the new selection must be readable as soon as it returns.
    savePickerChoice(hive, SelectionKey.gunId, entries, currentIndex);
    expect(hive.getScope(SelectionKey.bulletId)).toBe('kept');

    // Needs a second firearm in the seeded store; without one there is nothing to switch to.
    const other = entries.find((entry) => entry.id !== current)!;
    savePickerChoice(hive, SelectionKey.gunId, entries, entries.indexOf(other));
    expect(hive.getScope(SelectionKey.gunId)).toBe(other.id);
    // The expected load is the first one getBuilletForGun lists for the new firearm, or null when
    // it has none.
    expect(hive.getScope(SelectionKey.bulletId)).toBe(
      hive.getBuilletForGun(other.id)[0]?.id ?? null,
    );
  });

  it('a new firearm without loads sets the ammunition to null', async () => {
    const gun = getDefaultGun('bare-gun');
    await hive.gunBox.put(gun.id, gun);
    const entries = pickerEntries(hive, SelectionKey.gunId);
    savePickerChoice(
      hive,
      SelectionKey.gunId,
      entries,
      entries.findIndex((e) => e.id === gun.id),
    );
    expect(hive.getScope(SelectionKey.bulletId)).toBeNull();
    // Tells a stored null from a removed key: the choice must overwrite the old load id, not
    // delete the entry.
    expect(hive.scopeBox.containsKey(SelectionKey.bulletId)).toBe(true);
    // Empty although the seeded loads are still stored, because the list covers only loads of the
    // selected firearm. Once this firearm gets a load, that one alone appears.
    expect(pickerEntries(hive, SelectionKey.bulletId)).toEqual([]);
    const load = getDefaultBullet(gun.id, 'bare-gun-load');
    await hive.builletBox.put(load.id, load);
    expect(pickerEntries(hive, SelectionKey.bulletId)).toEqual([{ id: load.id, name: load.name }]);
    await hive.builletBox.delete(load.id);
    await hive.gunBox.delete(gun.id);
  });
});
