/*
 * Runs the unit conversions against a real app hive in a temporary store, opened once and shared
 * by the whole file. Base values reach a unit in two ways: getValueByKey uses the unit chosen in
 * the hive, while the solver conversions use the catalogue's first unit and take their number from
 * the selection. Unit and selection writes outlive a case, so a case that changes a chosen unit
 * puts the metric one back at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initTempAppHive, type TempAppHive } from '../../host/testing/tempAppHive';
import type { AppHive } from '../store/appHive';
import { BASE_UNIT_LABELS } from '../store/seeding';
import { allUnitData } from './unitCatalogue';
import {
  getUnitForKey,
  getValueByKey,
  getValueForUnit,
  getValueForUnitByKey,
  getValueForUnitByUnitKey,
} from './unitValues';

let store: TempAppHive;
let hive: AppHive;
beforeAll(async () => {
  store = await initTempAppHive();
  hive = store.hive;
});
afterAll(() => store.remove());

/**
 * The cast only satisfies the map's key type. An unknown key throws here, but an index past the
 * list gives undefined in spite of the `!`.
 */
const catalogueUnit = (key: string, index: number) =>
  allUnitData.get(key as 'distance')!.units[index]!;
const yard = catalogueUnit('distance', 0);
const metre = catalogueUnit('distance', 1);
const fahrenheit = catalogueUnit('temperature', 0);

/** Sets selection keys for one case; undefined removes the key. */
async function select(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    // A stored null and a missing key are different inputs, so undefined deletes instead of being
    // put. Keys not named in `values` keep what an earlier case left.
    if (value === undefined) await hive.scopeBox.delete(key);
    else await hive.scopeBox.put(key, value);
  }
}

describe('the chosen units', () => {
  it('first-run seeding stores, per quantity, the metric unit the catalogue lists second', () => {
    // Compares order as well as content, so a quantity added to the catalogue but not to the
    // seeding fails here, and the loop below covers the whole catalogue.
    expect(BASE_UNIT_LABELS.map(([key]) => key)).toEqual([...allUnitData.keys()]);
    for (const [key, label] of BASE_UNIT_LABELS) {
      expect(allUnitData.get(key as 'distance')!.units[1]!.label, key).toBe(label);
      expect(getUnitForKey(hive, key)?.label, key).toBe(label);
    }
  });

  it('has none for the empty key or an unknown one', () => {
    expect(getUnitForKey(hive, '')).toBeNull();
    expect(getUnitForKey(hive, 'shootingDistance')).toBeNull();
  });
});

describe('getValueForUnit', () => {
  // 15 × 1.8 + 32 gives 59, shown without decimals because it is whole. The tiny negative rounds
  // to zero and must not keep its minus sign.
  it.each([
    ['500 m', 500, metre, '500'],
    ['500 m in yards (546.8049999…)', 500, yard, '546.80'],
    ['15 °C in °F', 15, fahrenheit, '59'],
    ['no unit', 12.3456, null, '12.35'],
    ['a small negative', -0.001, null, '0.00'],
  ])('%s', (_name, value, unit, text) => {
    expect(getValueForUnit(value, unit)).toBe(text);
  });
});

describe('getValueByKey', () => {
  it('truncates the value in the chosen unit towards zero', async () => {
    await hive.unitBox.put('distance', yard);
    // 1500 m is about 1640.4 yd. For −1 m, about −1.09 yd, truncation gives −1 where rounding down
    // would give −2.
    expect(getValueByKey(hive, 'distance', 1500)).toBe(1640);
    expect(getValueByKey(hive, 'distance', -1)).toBe(-1);
    // −0.5 m truncates to −0, which `===` cannot tell from 0; Object.is can.
    expect(Object.is(getValueByKey(hive, 'distance', -0.5), 0)).toBe(true);
    await hive.unitBox.put('distance', metre);
    expect(getValueByKey(hive, 'distance', 1500)).toBe(1500);
    expect(getValueByKey(hive, 'noSuchQuantity', 7.9)).toBe(7);
  });
});

describe('getValueForUnitByKey', () => {
  // A given 0 is still a value, so it converts to 0 × 1.8 + 32 = 32, while an absent or null
  // temperature skips the conversion and its offset and stays 0. In the value key case the unit
  // comes from `airPressure` but the number from `atmosphericPressure`: 760 / 25.4 is 29.92.
  it.each([
    ['a stored temperature in °F', { temperature: 15 }, ['temperature'], 59],
    ['an absent temperature is 0, not 32', { temperature: undefined }, ['temperature'], 0],
    ['a null selection value is 0', { temperature: null }, ['temperature'], 0],
    ['a given distance in yards', {}, ['distance', 100], 109.36],
    ['a given value wins over the stored one', { temperature: 15 }, ['temperature', 0], 32],
    [
      'a value key',
      { atmosphericPressure: 760 },
      ['airPressure', undefined, 'atmosphericPressure'],
      29.92,
    ],
    ['an uncatalogued key is only rounded', { humidity: 78.456 }, ['humidity'], 78.46],
    ['a stored integer reads as a number', { windSpeed: 10 }, ['windSpeed'], 22.37],
  ] as const)('%s', async (_name, selection, args, expected) => {
    await select(selection);
    const [key, value, valueKey] = args as unknown as [string, number?, string?];
    expect(getValueForUnitByKey(hive, key, value, valueKey)).toBe(expected);
  });

  it("ignores the user's unit: the solver always gets the first unit", async () => {
    // The table above gets 59 for the same 15 with the metric unit chosen, so the choice makes no
    // difference.
    await hive.unitBox.put('temperature', fahrenheit);
    await select({ temperature: 15 });
    expect(getValueForUnitByKey(hive, 'temperature')).toBe(59);
    await hive.unitBox.put('temperature', catalogueUnit('temperature', 1));
  });
});

describe('getValueForUnitByUnitKey', () => {
  it.each([
    ['rounded to two decimals', 12.345, 12.35],
    ['negative', -5.5, -5.5],
    ['absent', undefined, 0],
  ])('%s', async (_name, angle, expected) => {
    await select({ elevationAngle: angle });
    expect(getValueForUnitByUnitKey(hive)).toBe(expected);
  });
});
