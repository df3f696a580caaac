import { UintType } from '../model/uintType';
import { Unit } from '../model/unit';
import type { AppHive } from './appHive';
import { getDefaultBullet, getDefaultGun } from './defaultEquipment';
import { profileBulled, profileGun } from './exampleEquipment';
import { SelectionKey } from './selectionKeys';
import { getRandomUuid } from './uuid';

/** The base unit of every measurable quantity, in the order they are first written. */
export const BASE_UNIT_LABELS: readonly (readonly [string, string])[] = [
  ['distance', 'm'],
  ['drop', 'cm'],
  ['ScopeHeight', 'cm'],
  ['speed', 'm/s'],
  ['temperature', '°C'],
  ['airPressure', 'mmHg'],
  ['windSpeed', 'm/s'],
  ['altitude', 'm'],
  ['sightAngle', 'mrad'],
  ['kineticEnergy', 'j'],
  ['bulletWeight', 'g'],
  ['bulletLength', 'mm'],
  ['bulletDiameter', 'mm'],
];

/** First run: one metric base unit per quantity, unless box "unit" holds anything. */
export async function initUnitBoxData(hive: AppHive): Promise<void> {
  const box = hive.unitBox;
  if (box.isNotEmpty) return;
  const units = BASE_UNIT_LABELS.map(
    ([key, label]) =>
      [key, new Unit({ label, factor: 1, type: UintType.metric, offset: 0 })] as const,
  );
  // Not awaited: start-up goes on; a failed write is undone and logged by the box.
  void box.putAll(units);
}

/**
 * Whenever no firearm is stored: the example equipment, the default firearm with its load, and
 * the eleven first-run selection values. Other selection keys (language, device) keep theirs.
 */
export async function initScopeBoxData(hive: AppHive): Promise<void> {
  if (hive.gunBox.isNotEmpty) return;
  const gunId = getRandomUuid();
  const bulletId = getRandomUuid();
  // One batch per box, all sent at once: a run that ends soon after the first screen has handed
  // every box's first-run data to the files already. Nothing here waits for the files: a failed
  // write is undone and logged by its box.
  void hive.gunBox.putAll([...profileGun(), [gunId, getDefaultGun(gunId)]]);
  void hive.builletBox.putAll([...profileBulled(), [bulletId, getDefaultBullet(gunId, bulletId)]]);
  void hive.scopeBox.putAll([
    [SelectionKey.gunId, gunId],
    [SelectionKey.bulletId, bulletId],
    [SelectionKey.shootingDistance, 500.0],
    [SelectionKey.elevationAngle, 0.0],
    [SelectionKey.windDirection, 90.0],
    [SelectionKey.windSpeed, 0.0],
    [SelectionKey.temperature, 15.0],
    [SelectionKey.humidity, 78.0],
    [SelectionKey.atmosphericPressure, 760.0],
    [SelectionKey.latitude, 0.0],
    [SelectionKey.shootingDirection, 0.0],
  ]);
}
