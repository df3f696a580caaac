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
    ['mm, g, m/s', metric, ['30.86', '7.82', '10.886', '788.0']],
    ['inch, gr, fps', imperial, ['1.2149582', '0.3078734', '167.992752', '2585.30192']],
  ])('shows a new load in %s', (_name, units, [length, caliber, weight, speed]) => {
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
  });

  it.each([
    ['mm, g, m/s', metric],
    ['inch, gr, fps', imperial],
  ])('saves a new load unchanged in %s as the default values', (_name, units) => {
    const saved = bulletFromForm(bulletFormFor(undefined, units), units, { id: 'b', gunId: 'g' });
    const expected = getDefaultBullet('g', 'b');
    for (const field of ['length', 'diameter', 'weight', 'velocity', 'bc'] as const) {
      expect(saved?.[field]).toBeCloseTo(expected[field], 9);
    }
    expect(saved).toMatchObject({ id: 'b', gunId: 'g', name: 'Default bullet', dragModel: 0 });
  });

  it('shows a stored load with two decimals and its BC with three', () => {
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
      length: '1.24',
      weight: '175.00',
      speed: '2598.43',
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
