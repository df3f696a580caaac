import { describe, expect, it } from 'vitest';
import { Gun } from '../../model/gun';
import { TwistType } from '../../model/twistType';
import { UintType } from '../../model/uintType';
import { Unit } from '../../model/unit';
import { gunFormFor, gunFromForm, type GunUnits } from './gunForm';

const unit = (label: string, factor: number, type: UintType) =>
  new Unit({ label, factor, type, offset: 0 });
const metric: GunUnits = {
  distanceUint: unit('m', 1, UintType.metric),
  dropUint: unit('cm', 1, UintType.metric),
};
const imperial: GunUnits = {
  distanceUint: unit('yard', 1.09361, UintType.imperial),
  dropUint: unit('inch', 0.3937, UintType.imperial),
};

const stored = new Gun({
  id: 'g1',
  name: '.308Win',
  twist: 11.5,
  twistType: TwistType.leftRotation,
  spinDriftEnabled: true,
  zeroDistance: 91.44,
  sightHeight: 4.445,
  clickUnit: 1,
  verticalClickValue: 0.1,
  windageClickValue: 0.05,
});

describe('the firearm working state', () => {
  it('shows a new firearm with the default numbers as they are, in any unit', () => {
    const expected = {
      name: 'Default gun',
      twist: '12.0',
      distance: '100.0',
      height: '5.0',
      upDown: '0.25',
      about: '0.25',
      twistIndex: 1,
      spinDrift: false,
      clickUnit: 0,
    };
    expect(gunFormFor(undefined, metric)).toEqual(expected);
    expect(gunFormFor(undefined, imperial)).toEqual(expected);
  });

  it('shows a stored firearm in the user units with two decimals', () => {
    expect(gunFormFor(stored, metric)).toMatchObject({
      twist: '11.50',
      distance: '91.44',
      height: '4.45',
      upDown: '0.1',
      about: '0.05',
      twistIndex: 0,
      spinDrift: true,
      clickUnit: 1,
    });
    expect(gunFormFor(stored, imperial)).toMatchObject({ distance: '100.00', height: '1.75' });
  });

  it('saves the shown values back in metres and centimetres', () => {
    const saved = gunFromForm(gunFormFor(stored, imperial), imperial, 'g1');
    expect(saved?.zeroDistance).toBeCloseTo(91.44, 3);
    expect(saved?.sightHeight).toBeCloseTo(1.75 / 0.3937, 9);
    expect(saved).toMatchObject({ id: 'g1', twist: 11.5, twistType: TwistType.leftRotation });

    const fresh = gunFromForm(gunFormFor(undefined, imperial), imperial, 'new');
    expect(fresh?.zeroDistance).toBe(100 / 1.09361);
    expect(fresh?.sightHeight).toBe(5 / 0.3937);
    expect(fresh).toMatchObject({ twistType: TwistType.rightRotation, clickUnit: 0 });
  });

  it.each([
    ['metres and centimetres', metric],
    ['yards and inches', imperial],
  ])('keeps every stored value of a firearm saved unchanged in %s', (_name, units) => {
    const odd = new Gun({ ...stored, twist: 11.125, sightHeight: 4.445, zeroDistance: 91.4 });
    expect(gunFromForm(gunFormFor(odd, units), units, 'g1', odd)).toEqual(odd);
    const typed = { ...gunFormFor(odd, units), height: '2' };
    expect(gunFromForm(typed, units, 'g1', odd)).toEqual(
      new Gun({ ...odd, sightHeight: 2 / (units.dropUint?.factor ?? 1) }),
    );
  });

  it.each(['twist', 'distance', 'height', 'upDown', 'about'] as const)(
    'saves nothing when %s does not parse',
    (field) => {
      for (const text of ['', '.', '-', '1.2.3']) {
        const form = { ...gunFormFor(undefined, metric), [field]: text };
        expect(gunFromForm(form, metric, 'x')).toBeNull();
      }
    },
  );

  it('keeps a name of blanks as it is', () => {
    const form = { ...gunFormFor(undefined, metric), name: '   ' };
    expect(gunFromForm(form, metric, 'x')?.name).toBe('   ');
  });
});
