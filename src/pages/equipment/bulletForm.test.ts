/*
 * Checks the way of a load from its stored values to texts and back, in metric and imperial units.
 * Stored values are metric, and a shown text is rounded, so reading it back naively would shift
 * them; many cases here demand the exact stored number again. The rest cover the ranges and labels
 * of the rows and the two results that save nothing.
 */
import { describe, expect, it } from 'vitest';
import { Bullet } from '../../model/bullet';
import { UintType } from '../../model/uintType';
import { Unit } from '../../model/unit';
import { S } from '../../generated/l10n';
import { enforceRange } from '../../share/utils/inputRules';
import { englishLocale } from '../../share/utils/localeCodes';
import { getDefaultBullet } from '../../store/defaultEquipment';
import {
  bulletFields,
  bulletFormFor,
  bulletFromForm,
  type BulletForm,
  type BulletUnits,
} from './bulletForm';
import { fieldView } from './fieldTable';

const s = S.load(englishLocale);

/**
 * The factor turns a stored value into the shown one by multiplication; the offset of 0 keeps the
 * conversion a plain scaling.
 */
const unit = (label: string, factor: number, type: UintType) =>
  new Unit({ label, factor, type, offset: 0 });
const mm = unit('mm', 1, UintType.metric);
const inch = unit('inch', 0.03937, UintType.imperial);
/**
 * With factors of 1 a metric text is the stored number, apart from its rounding.
 */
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

/** The load a form saves, failing the test when the save does not come to one. */
function saved(
  form: BulletForm,
  units: BulletUnits,
  ids: { id: string; gunId: string },
  opened?: Bullet | null,
): Bullet {
  const result = bulletFromForm(form, units, ids, opened);
  // Throwing also narrows the result's type, so that the record can be returned below.
  if (result.kind !== 'saved') throw new Error(`not saved: ${JSON.stringify(result)}`);
  return result.record;
}

describe('the ammunition rows on screen', () => {
  // Stored bounds shown in the user's unit with the row's decimals; the BC's are plain numbers.
  it.each([
    ['length', 'metric', '1.0', '80.0', '0.99', '80.01', 1, 80],
    ['length', 'imperial', '0.039', '3.15', '0.038', '3.151', 1, 80],
    ['diameter', 'metric', '1.0', '20.0', '0.99', '20.01', 1, 20],
    ['diameter', 'imperial', '0.039', '0.787', '0.038', '0.788', 1, 20],
    ['weight', 'metric', '0.06', '58.32', '0.05', '58.33', 0.06, 58.32],
    ['weight', 'imperial', '0.9', '900.0', '0.8', '900.1', 0.06, 58.32],
    ['velocity', 'metric', '60.0', '2000.0', '59.99', '2000.01', 60, 2000],
    ['velocity', 'imperial', '196.9', '6561.7', '196.8', '6561.8', 60, 2000],
    ['bc', 'imperial', '0.001', '2', '0.0009', '2.001', 0.001, 2],
  ] as const)(
    '%s in %s units stays within %s to %s, and stores a bound exactly',
    (key, unitSet, atMin, atMax, pastMin, pastMax, baseMin, baseMax) => {
      // The bounds come from stored limits: 80 mm × 0.03937 is 3.1496, shown with three decimals
      // as 3.15.
      const units = { metric, imperial }[unitSet];
      const { min, max } = fieldView(bulletFields[key], units, s);
      for (const edge of [atMin, atMax]) {
        // A bound's own text must pass unclamped, although 3.15 lies slightly above 3.1496.
        expect(enforceRange(edge, min, max)).toEqual({ text: edge, clamped: false });
      }
      expect(enforceRange(pastMin, min, max)).toEqual({ text: atMin, clamped: true });
      expect(enforceRange(pastMax, min, max)).toEqual({ text: atMax, clamped: true });
      const form = bulletFormFor(undefined, units);
      const ids = { id: 'b', gunId: 'g' };
      // Here '0.039' inch alone would read back as about 0.99 mm, below the minimum, yet exactly 1
      // must be stored.
      expect(saved({ ...form, [key]: atMin }, units, ids)[key]).toBe(baseMin);
      expect(saved({ ...form, [key]: atMax }, units, ids)[key]).toBe(baseMax);
    },
  );

  it('names each row unit after its caption', () => {
    const labels = Object.values(bulletFields).map(
      (field) => fieldView(field, imperial, s).labelText,
    );
    // The order is that of the field table's keys. The ballistic coefficient has no unit, so its
    // label is the bare caption.
    expect(labels).toEqual([
      'Length(inch)',
      'Caliber(inch)',
      'Bullet Weight(gr)',
      'Muzzle Velocity(fps)',
      'Ballistic Coefficient (BC)',
    ]);
  });
});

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
        diameter: caliber,
        weight,
        velocity: speed,
        bc: '0.447',
        dragModel: 0,
      });
      // Null counts as no load, just like undefined.
      expect(bulletFormFor(null, units).length).toBe(length);
    },
  );

  it.each([
    ['mm, g, m/s', metric],
    ['inch, gr, fps', imperial],
  ])('saves a new load unchanged in %s as exactly the default values', (_name, units) => {
    // No opened load is passed, so untouched texts must lead back to the default's values: 30.86
    // mm shows as 1.215 inch, which divides back to about 30.861.
    const fresh = saved(bulletFormFor(undefined, units), units, { id: 'b', gunId: 'g' });
    expect(fresh).toEqual(getDefaultBullet('g', 'b'));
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
    // The load stands in twice: first for its two ids, then as the opened record whose values are
    // kept.
    expect(saved(bulletFormFor(odd, units), units, odd, odd)).toEqual(odd);
    // Only the row typed in changes.
    const typed = { ...bulletFormFor(odd, units), length: '1.3' };
    // The typed 1.3 is stored as 1.3 mm in metric units and as about 33.02 mm in inches, while the
    // other rows keep their unrounded values.
    expect(saved(typed, units, odd, odd)).toEqual(
      new Bullet({ ...odd, length: 1.3 / (units.lengthUint?.factor ?? 1) }),
    );
  });

  it('stores a bound the field clamped to as the exact bound, without float noise', () => {
    const form = bulletFormFor(odd, imperial);
    expect(form).toMatchObject({ length: '1.215', diameter: '0.308', weight: '168.0' });
    const clampedHigh = { ...form, length: '3.15', diameter: '0.787' }; // 80 mm, 20 mm
    // Plain division misses on both sides: 3.15 inch gives about 80.01 mm and 0.787 inch about
    // 19.99 mm.
    expect(saved(clampedHigh, imperial, odd, odd)).toMatchObject({
      length: 80,
      diameter: 20,
    });
    // A typed value just past a rounded bound stays within it.
    const past = { ...form, length: '3.1499' };
    // 3.1499 / 0.03937 is about 80.008 mm, which must come down to the limit of 80.
    expect(saved(past, imperial, odd, odd).length).toBe(80);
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
      diameter: '7.82',
      weight: '11.34',
      velocity: '792.00',
      bc: '0.250',
      dragModel: 1,
    });
    // 31.55 × 0.03937 is 1.2421, and 792 × 3.28084 is 2598.43; each is cut to its unit's decimals.
    expect(bulletFormFor(stored, imperial)).toMatchObject({
      length: '1.242',
      weight: '175.0',
      velocity: '2598.4',
    });
    const edited = { ...bulletFormFor(stored, metric), dragModel: 6 };
    // Without an opened load the values cannot be carried over from it; two decimals at factor 1
    // suffice to bring each back, such as '792.00' to 792.
    expect(saved(edited, metric, stored)).toEqual(
      new Bullet({ ...stored, velocity: 792, dragModel: 6 }),
    );
  });
});

describe('saving a load', () => {
  it('refuses an empty name with its warning, and keeps a name of blanks as it is', () => {
    const form = bulletFormFor(undefined, metric);
    const ids = { id: 'b', gunId: 'g' };
    // The empty coefficient alone would make the form unreadable, so this result shows that the
    // name is checked first.
    expect(bulletFromForm({ ...form, name: '', bc: '' }, metric, ids)).toEqual({
      kind: 'refused',
      message: 'enterAmmoName',
    });
    // The name is not trimmed: a single blank counts as a name.
    expect(saved({ ...form, name: ' ' }, metric, ids).name).toBe(' ');
  });

  it.each(Object.keys(bulletFields) as (keyof typeof bulletFields)[])(
    'saves nothing when %s does not parse',
    (field) => {
      // Signs and points without digits fail like an empty text, and a number with a second point
      // is not read up to that point.
      for (const text of ['', '.', '-', '1.2.3']) {
        const form = { ...bulletFormFor(undefined, metric), [field]: text };
        // All other rows hold valid default texts, so the result must name exactly the row that
        // was spoilt.
        expect(bulletFromForm(form, metric, { id: 'b', gunId: 'g' })).toEqual({
          kind: 'unreadable',
          field,
        });
      }
    },
  );
});
