/*
 * Checks the unit catalogue's layout, the click-unit conversions that depend on distance, and the
 * conversion lists used by `convertWithinList`. The catalogue and lists are shared module data
 * that the tests only read. Results are compared either numerically with a tolerance or as text
 * fixed to two decimals, and in the second case the size of the input decides how many digits of a
 * factor are really tested.
 */
import { describe, expect, it } from 'vitest';
import { UintType } from '../model/uintType';
import type { Unit } from '../model/unit';
import { allUnitData, quantityKeys } from './unitCatalogue';
import {
  airPressureConversion,
  angleConversion,
  clickUnitToMoa,
  convertWithinList,
  kadaConversion,
  lengthConversion,
  moaToClickUnit,
  speedConversion,
  torqueConversion,
  weightConversion,
} from './unitLists';
import { formatFixed } from '../share/utils/realText';

/**
 * Labels are matched exactly, case included. Throwing makes a misspelt label fail by its name
 * rather than as an `undefined` unit inside the conversion.
 */
function byLabel(list: readonly Unit[], label: string): Unit {
  const found = list.find((u) => u.label === label);
  if (!found) throw new Error(`no unit ${label}`);
  return found;
}

describe('unit catalogue', () => {
  it('lists the thirteen quantities in order, imperial first and the metric base unit second', () => {
    // A `Map` iterates in insertion order, so this compares the order of the entries as well as
    // their keys.
    expect([...allUnitData.keys()]).toEqual([...quantityKeys]);
    expect(allUnitData.size).toBe(13);
    for (const [key, define] of allUnitData) {
      const [first, second] = define.units;
      expect(first?.type, key).toBe(UintType.imperial);
      expect(second, key).toMatchObject({ type: UintType.metric, factor: 1, offset: 0 });
      // For quantities with only two units the slice is empty and `every` is true, so this matters
      // just for entries such as `airPressure` and `windSpeed`.
      expect(
        define.units.slice(2).every((u) => u.type === UintType.none),
        key,
      ).toBe(true);
      // `selectedIndex` is mutable on the shared entries; a test added above that changes it would
      // break this expectation.
      expect(define.selectedIndex).toBe(0);
    }
  });

  it('converts into solver units with the first unit', () => {
    const temperature = allUnitData.get('temperature')!.solverUnit;
    // The factor is applied before the offset: 15 °C × 1.8 + 32 = 59 °F.
    expect(15 * temperature.factor + (temperature.offset ?? 0)).toBe(59);
    expect(allUnitData.get('distance')!.solverUnit.label).toBe('yard');
  });
});

describe('click units', () => {
  // Units are taken by position, with the third skipped, so reordering `kadaConversion` would hand
  // the wrong unit to the cases below.
  const [moa, mrad, , inch, cm] = kadaConversion as [Unit, Unit, Unit, Unit, Unit];

  // One milliradian spans 10 cm at 100 m, so 0.2909 mrad becomes 2.909 cm, and × 0.3937 gives the
  // inches. The nine-digit tolerance needs the rounded 0.2909 itself; 1 / 3.43775 = 0.29089 would
  // fail. The MOA row uses another distance to show that distance has no effect there.
  it.each([
    ['MRAD is an angle', mrad, 1, 100, 0.2909],
    ['CM spans the angle at the target', cm, 1, 100, 2.909],
    ['INCH spans it in inches', inch, 1, 100, 2.909 * 0.3937],
    ['MOA is unchanged', moa, 2.5, 300, 2.5],
  ])('%s', (_name, unit, value, distance, expected) => {
    const converted = moaToClickUnit(value, unit, distance);
    expect(converted).toBeCloseTo(expected, 9);
    // The way back must use the same unit and distance, since for CM and INCH the distance is part
    // of the ratio.
    expect(clickUnitToMoa(converted, unit, distance)).toBeCloseTo(value, 12);
  });

  // By hand: 2.909 × 0.3937 = 1.1453 inch, and 10 / 2.909 = 3.4376 MOA.
  it('turns 10 CM at 100 m into 3.44 MOA, and 1 MOA at 100 m into 1.15 inch', () => {
    expect(formatFixed(moaToClickUnit(1, inch, 100), 2)).toBe('1.15');
    expect(formatFixed(clickUnitToMoa(10, cm, 100), 2)).toBe('3.44');
  });
});

describe('conversion lists', () => {
  it('each list has one base unit of factor 1, all others of type none', () => {
    for (const list of [
      angleConversion,
      speedConversion,
      weightConversion,
      airPressureConversion,
      lengthConversion,
      torqueConversion,
    ]) {
      // The metric entry is the base that the other factors of its list are relative to, so a
      // second one or a factor other than 1 would make the list ambiguous.
      const bases = list.filter((u) => u.type === UintType.metric);
      expect(bases).toHaveLength(1);
      expect(bases[0]?.factor).toBe(1);
      expect(list.every((u) => u.type === UintType.metric || u.type === UintType.none)).toBe(true);
    }
    // Pins the position as well as the label, so inserting a unit before mmHg fails here.
    expect(airPressureConversion[4]?.label).toBe('mmHg');
  });

  // Large inputs expose small errors in a factor: 1000 MOA must give 290.89 MRAD, where the click
  // units' rounded 0.2909 would give 290.90. Other rows follow from definitions, such as 60 mi/h =
  // 60 × 5280 / 3600 = 88 ft/s.
  it.each([
    ['10 mbar in mmHg', airPressureConversion, 'mbar', 'mmHg', 10, '7.50'],
    ['10 MRAD in MOA', angleConversion, 'MRAD', 'MOA', 10, '34.38'],
    ['10 MRAD in CM/100M', angleConversion, 'MRAD', 'CM/100M', 10, '100.00'],
    ['10 MRAD in Degrees', angleConversion, 'MRAD', 'Degrees', 10, '0.57'],
    ['1 m in cm', lengthConversion, 'm', 'cm', 1, '100.00'],
    ['100 ft/s in m/s', speedConversion, 'ft/s', 'm/s', 100, '30.48'],
    // The exact definitions, one per quantity and unit.
    ['1 lb in g', weightConversion, 'lb', 'g', 1, '453.59'],
    ['1 lb in oz', weightConversion, 'lb', 'oz', 1, '16.00'],
    ['1 lb in gr', weightConversion, 'lb', 'gr', 1, '7000.00'],
    ['1000 g in kg', weightConversion, 'g', 'kg', 1000, '1.00'],
    ['1000 yd in m', lengthConversion, 'yd', 'm', 1000, '914.40'],
    ['1000 ft in m', lengthConversion, 'ft', 'm', 1000, '304.80'],
    ['3 ft in yd', lengthConversion, 'ft', 'yd', 3, '1.00'],
    ['1000 inch in m', lengthConversion, 'inch', 'm', 1000, '25.40'],
    ['60 mi/h in ft/s', speedConversion, 'mi/h', 'ft/s', 60, '88.00'],
    ['100 km/h in m/s', speedConversion, 'km/h', 'm/s', 100, '27.78'],
    ['1 atm in mmHg', airPressureConversion, 'atm', 'mmHg', 1, '760.00'],
    ['1 atm in hpa', airPressureConversion, 'atm', 'hpa', 1, '1013.25'],
    ['100 atm in psi', airPressureConversion, 'atm', 'psi', 100, '1469.59'],
    ['1 atm in inHg', airPressureConversion, 'atm', 'inHg', 1, '29.92'],
    ['1000 ft-lbs in Nm', torqueConversion, 'ft-lbs', 'Nm', 1000, '1355.82'],
    ['1 kgf-m in Nm', torqueConversion, 'kgf-m', 'Nm', 1, '9.81'],
    ['1 ft-lbs in in-lbs', torqueConversion, 'ft-lbs', 'in-lbs', 1, '12.00'],
    ['60 MOA in Degrees', angleConversion, 'MOA', 'Degrees', 60, '1.00'],
    ['1000 MOA in MRAD', angleConversion, 'MOA', 'MRAD', 1000, '290.89'],
    ['100 MOA in IN/100YD', angleConversion, 'MOA', 'IN/100YD', 100, '104.72'],
  ])('%s', (_name, list, from, to, value, text) => {
    expect(formatFixed(convertWithinList(value, byLabel(list, from), byLabel(list, to)), 2)).toBe(
      text,
    );
  });
});
