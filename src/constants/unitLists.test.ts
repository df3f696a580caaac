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

function byLabel(list: readonly Unit[], label: string): Unit {
  const found = list.find((u) => u.label === label);
  if (!found) throw new Error(`no unit ${label}`);
  return found;
}

describe('unit catalogue', () => {
  it('lists the thirteen quantities in order, imperial first and the metric base unit second', () => {
    expect([...allUnitData.keys()]).toEqual([...quantityKeys]);
    expect(allUnitData.size).toBe(13);
    for (const [key, define] of allUnitData) {
      const [first, second] = define.units;
      expect(first?.type, key).toBe(UintType.imperial);
      expect(second, key).toMatchObject({ type: UintType.metric, factor: 1, offset: 0 });
      expect(
        define.units.slice(2).every((u) => u.type === UintType.none),
        key,
      ).toBe(true);
      expect(define.selectedIndex).toBe(0);
    }
  });

  it('converts into solver units with the first unit', () => {
    const temperature = allUnitData.get('temperature')!.solverUnit;
    expect(15 * temperature.factor + (temperature.offset ?? 0)).toBe(59);
    expect(allUnitData.get('distance')!.solverUnit.label).toBe('yard');
  });
});

describe('click units', () => {
  const [moa, mrad, , inch, cm] = kadaConversion as [Unit, Unit, Unit, Unit, Unit];

  it.each([
    ['MRAD is an angle', mrad, 1, 100, 0.2909],
    ['CM spans the angle at the target', cm, 1, 100, 2.909],
    ['INCH spans it in inches', inch, 1, 100, 2.909 * 0.3937],
    ['MOA is unchanged', moa, 2.5, 300, 2.5],
  ])('%s', (_name, unit, value, distance, expected) => {
    const converted = moaToClickUnit(value, unit, distance);
    expect(converted).toBeCloseTo(expected, 9);
    expect(clickUnitToMoa(converted, unit, distance)).toBeCloseTo(value, 12);
  });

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
      const bases = list.filter((u) => u.type === UintType.metric);
      expect(bases).toHaveLength(1);
      expect(bases[0]?.factor).toBe(1);
      expect(list.every((u) => u.type === UintType.metric || u.type === UintType.none)).toBe(true);
    }
    expect(airPressureConversion[4]?.label).toBe('mmHg');
  });

  it.each([
    ['10 mbar in mmHg', airPressureConversion, 'mbar', 'mmHg', 10, '7.50'],
    ['10 MRAD in MOA', angleConversion, 'MRAD', 'MOA', 10, '34.38'],
    ['10 MRAD in CM/100M', angleConversion, 'MRAD', 'CM/100M', 10, '100.00'],
    ['10 MRAD in Degrees', angleConversion, 'MRAD', 'Degrees', 10, '0.57'],
    ['1 m in cm', lengthConversion, 'm', 'cm', 1, '100.00'],
    ['100 ft/s in m/s', speedConversion, 'ft/s', 'm/s', 100, '30.48'],
  ])('%s', (_name, list, from, to, value, text) => {
    expect(formatFixed(convertWithinList(value, byLabel(list, from), byLabel(list, to)), 2)).toBe(
      text,
    );
  });
});
