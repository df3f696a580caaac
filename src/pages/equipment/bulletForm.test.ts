import { describe, expect, it } from 'vitest';
import { Bullet } from '../../model/bullet';
import { UintType } from '../../model/uintType';
import { Unit } from '../../model/unit';
import { getDefaultBullet } from '../../store/defaultEquipment';
import { bulletFormFor, bulletFromForm, type BulletUnits } from './bulletForm';

const unit = (label: string, factor: number, type: UintType) =>
  new Unit({ label, factor, type, offset: 0 });
const mm = unit('mm', 1, UintType.metric);
const inch = unit('inch', 0.03937, UintType.imperial);
const metric: BulletUnits = {
  lengthUint: mm,
  caliberUint: mm,
  weightUint: unit('g', 1, UintType.metric),
  speedUint: unit('m/s', 1, UintType.metric),
};
const imperial: BulletUnits = {
  lengthUint: inch,
  caliberUint: inch,
  weightUint: unit('gr', 15.432, UintType.imperial),
  speedUint: unit('fps', 3.28084, UintType.imperial),
};

describe('the ammunition working state', () => {
  it.each([
    ['mm, g, m/s', metric, ['30.86', '7.82', '10.89', '788.00']],
    ['inch, gr, fps', imperial, ['1.215', '0.308', '168.0', '2585.3']],
  ])(
    'shows a new load in %s with the decimals each unit needs',
    (_name, units, [length, caliber, weight, speed]) => {
      expect(bulletFormFor(undefined, units)).toEqual({
        name: 'Default bullet',
        length,
        caliber,
        weight,
        speed,
        bc: '0.447',
        dragModel: 0,
      });
      expect(bulletFormFor(null, units).length).toBe(length);
    },
  );

  it.each([
    ['mm, g, m/s', metric],
    ['inch, gr, fps', imperial],
  ])('saves a new load unchanged in %s as exactly the default values', (_name, units) => {
    const saved = bulletFromForm(bulletFormFor(undefined, units), units, { id: 'b', gunId: 'g' });
    expect(saved).toEqual(getDefaultBullet('g', 'b'));
  });

  // Values that no shown text of two decimals reads back as.
  const odd = new Bullet({
    id: 'b2',
    gunId: 'g1',
    name: '.308 168gr',
    dragModel: 1,
    length: 30.86,
    diameter: 7.8232,
    weight: 10.8862,
    velocity: 792.48,
    bc: 0.2345,
  });

  it.each([
    ['mm, g, m/s', metric],
    ['inch, gr, fps', imperial],
  ])('keeps every stored value of a load saved unchanged in %s', (_name, units) => {
    expect(bulletFromForm(bulletFormFor(odd, units), units, odd, odd)).toEqual(odd);
    // Only the row typed in changes.
    const typed = { ...bulletFormFor(odd, units), length: '1.3' };
    expect(bulletFromForm(typed, units, odd, odd)).toEqual(
      new Bullet({ ...odd, length: 1.3 / (units.lengthUint?.factor ?? 1) }),
    );
  });

  it('stores a bound the field clamped to as the exact bound, without float noise', () => {
    const form = bulletFormFor(odd, imperial);
    expect(form).toMatchObject({ length: '1.215', caliber: '0.308', weight: '168.0' });
    const clampedHigh = { ...form, length: '3.15', caliber: '0.787' }; // 80 mm, 20 mm
    expect(bulletFromForm(clampedHigh, imperial, odd, odd)).toMatchObject({
      length: 80,
      diameter: 20,
    });
    const clampedLow = { ...form, length: '0.039', weight: '0.9' }; // 1 mm, 0.06 g
    expect(bulletFromForm(clampedLow, imperial, odd, odd)).toMatchObject({
      length: 1,
      weight: 0.06,
    });
    // A typed value just past a rounded bound stays within it.
    const past = { ...form, length: '3.1499' };
    expect(bulletFromForm(past, imperial, odd, odd)?.length).toBe(80);
  });

  it('shows a stored load with two decimals in metric units and its BC with three', () => {
    const stored = new Bullet({
      id: 'b1',
      gunId: 'g1',
      name: '175gr',
      dragModel: 1,
      length: 31.55,
      diameter: 7.82,
      weight: 11.34,
      velocity: 792,
      bc: 0.25,
    });
    expect(bulletFormFor(stored, metric)).toEqual({
      name: '175gr',
      length: '31.55',
      caliber: '7.82',
      weight: '11.34',
      speed: '792.00',
      bc: '0.250',
      dragModel: 1,
    });
    expect(bulletFormFor(stored, imperial)).toMatchObject({
      length: '1.242',
      weight: '175.0',
      speed: '2598.4',
    });
    const edited = { ...bulletFormFor(stored, metric), dragModel: 6 };
    expect(bulletFromForm(edited, metric, stored)).toEqual(
      new Bullet({ ...stored, velocity: 792, dragModel: 6 }),
    );
  });

  it.each(['length', 'caliber', 'weight', 'speed', 'bc'] as const)(
    'saves nothing when %s does not parse',
    (field) => {
      for (const text of ['', '.', '-', '1.2.3']) {
        const form = { ...bulletFormFor(undefined, metric), [field]: text };
        expect(bulletFromForm(form, metric, { id: 'b', gunId: 'g' })).toBeNull();
      }
    },
  );
});
