/*
 * Exercises the firearm editor's path from record to texts and back, without drawing a page. The
 * row table supplies captions and bounds, `gunFormFor` turns a firearm into a form, and
 * `gunFromForm` turns the form into a record or a reason for not saving. A metric and an imperial
 * unit set run through the same steps, so a mistaken conversion shows up as a difference between
 * them. Whether the opened firearm is passed to the save matters: with it, untouched rows keep
 * their stored numbers; without it, every text is converted back.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Gun } from '../../model/gun';
import { TwistType } from '../../model/twistType';
import { UintType } from '../../model/uintType';
import { Unit } from '../../model/unit';
import { enforceRange } from '../../share/utils/inputRules';
import { englishLocale } from '../../share/utils/localeCodes';
import { fieldView } from './fieldTable';
import { gunFields, gunFormFor, gunFromForm, type GunForm, type GunUnits } from './gunForm';

const s = S.load(englishLocale);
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

/**
 * Chosen to land on round imperial texts: 91.44 × 1.09361 = 99.9997 prints as 100.00, and 4.445 ×
 * 0.3937 = 1.749997 prints as 1.75.
 */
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

/** The firearm a form saves, failing the test when the save does not come to one. */
function saved(form: GunForm, units: GunUnits, id: string, opened?: Gun): Gun {
  const result = gunFromForm(form, units, id, opened);
  // Throwing here also narrows the result to its saved case, the one that carries `record`.
  if (result.kind !== 'saved') throw new Error(`not saved: ${JSON.stringify(result)}`);
  return result.record;
}

describe('the firearm rows on screen', () => {
  // The field clamps with these bounds when it loses focus: the same numbers in every unit.
  it.each([
    ['twist', 'metric', '3', '30', '2.99', '30.01'],
    ['zeroDistance', 'metric', '1', '900', '0.5', '900.01'],
    ['zeroDistance', 'imperial', '1', '900', '0.5', '900.01'],
    ['sightHeight', 'metric', '0', '20', '-0.01', '20.01'],
    ['sightHeight', 'imperial', '0', '20', '-0.01', '20.01'],
  ] as const)(
    '%s in %s units stays within %s to %s',
    (key, unitSet, atMin, atMax, pastMin, pastMax) => {
      const { min, max } = fieldView(gunFields[key], { metric, imperial }[unitSet], s);
      for (const edge of [atMin, atMax]) {
        // Both bounds are inclusive, so a text exactly at an edge comes back as typed.
        expect(enforceRange(edge, min, max)).toEqual({ text: edge, clamped: false });
      }
      // The clamped text is the whole bound printed as an integer: 0.5 becomes 1, without padded
      // decimals.
      expect(enforceRange(pastMin, min, max)).toEqual({ text: atMin, clamped: true });
      expect(enforceRange(pastMax, min, max)).toEqual({ text: atMax, clamped: true });
    },
  );

  it('names each row unit after its caption, and leaves the click values unbounded', () => {
    // `Object.values` follows the table's order, so the expected list pins the order of the rows
    // too.
    const labels = (units: GunUnits) =>
      Object.values(gunFields).map((field) => fieldView(field, units, s, 'MRAD').labelText);
    expect(labels(imperial)).toEqual([
      'Twist(inch)',
      'Zero Distance(yard)',
      'Sight Height(inch)',
      'Vertical Click Value(MRAD)',
      'Windage Click Value(MRAD)',
    ]);
    // Just these two rows take their unit from the user's settings.
    expect(labels(metric).slice(1, 3)).toEqual(['Zero Distance(m)', 'Sight Height(cm)']);
    for (const key of ['verticalClickValue', 'windageClickValue'] as const) {
      // A row without bounds gets neither a `min` nor a `max`, which leaves the label as its one
      // property.
      expect(fieldView(gunFields[key], metric, s)).toEqual({ labelText: expect.any(String) });
    }
  });
});

describe('the firearm working state', () => {
  it('shows a new firearm with the default numbers as they are, in any unit', () => {
    const expected = {
      name: 'Default gun',
      twist: '12.0',
      zeroDistance: '100.0',
      sightHeight: '5.0',
      verticalClickValue: '0.25',
      windageClickValue: '0.25',
      twistIndex: 1,
      spinDrift: false,
      clickUnit: 0,
    };
    expect(gunFormFor(undefined, metric)).toEqual(expected);
    // The default numbers skip conversion, so the same 100.0 means metres in one set and yards in
    // the other.
    expect(gunFormFor(undefined, imperial)).toEqual(expected);
  });

  it('shows a stored firearm in the user units with two decimals', () => {
    // The click values are `plain` and print as 0.1 and 0.05, while the twist is padded to two
    // decimals.
    expect(gunFormFor(stored, metric)).toMatchObject({
      twist: '11.50',
      zeroDistance: '91.44',
      sightHeight: '4.45',
      verticalClickValue: '0.1',
      windageClickValue: '0.05',
      twistIndex: 0,
      spinDrift: true,
      clickUnit: 1,
    });
    expect(gunFormFor(stored, imperial)).toMatchObject({
      twist: '11.50',
      zeroDistance: '100.00',
      sightHeight: '1.75',
    });
  });

  it('saves the shown values back in metres and centimetres', () => {
    const edited = saved(gunFormFor(stored, imperial), imperial, 'g1');
    // No opened firearm is passed, so the text 100.00 is divided by 1.09361, giving about 91.4403;
    // hence closeness instead of equality.
    expect(edited.zeroDistance).toBeCloseTo(91.44, 3);
    expect(edited.sightHeight).toBeCloseTo(1.75 / 0.3937, 9);
    expect(edited).toMatchObject({ id: 'g1', twist: 11.5, twistType: TwistType.leftRotation });

    const fresh = saved(gunFormFor(undefined, imperial), imperial, 'new');
    expect(fresh.zeroDistance).toBe(100 / 1.09361);
    expect(fresh.sightHeight).toBe(5 / 0.3937);
    expect(fresh).toMatchObject({ twistType: TwistType.rightRotation, clickUnit: 0 });

    // A bound the field clamped to is a number in the unit shown: 900 yards, not 900 metres.
    const far = { ...gunFormFor(undefined, imperial), zeroDistance: '900', sightHeight: '20' };
    // These bounds are not base values, so the save does not clamp again: 900 yards is stored as
    // about 822.96 metres.
    expect(saved(far, imperial, 'far')).toMatchObject({
      zeroDistance: 900 / 1.09361,
      sightHeight: 20 / 0.3937,
    });
  });

  it.each([
    ['metres and centimetres', metric],
    ['yards and inches', imperial],
  ])('keeps every stored value of a firearm saved unchanged in %s', (_name, units) => {
    // Two decimals cannot carry these values: 11.125 would lose its last digit, and 91.4 shown as
    // 99.96 yards would return as about 91.4037.
    const odd = new Gun({ ...stored, twist: 11.125, sightHeight: 4.445, zeroDistance: 91.4 });
    expect(saved(gunFormFor(odd, units), units, 'g1', odd)).toEqual(odd);
    const typed = { ...gunFormFor(odd, units), sightHeight: '2' };
    // The edited row alone is parsed, 2 inches becoming about 5.08 cm; the others still match
    // their opening texts.
    expect(saved(typed, units, 'g1', odd)).toEqual(
      new Gun({ ...odd, sightHeight: 2 / (units.dropUint?.factor ?? 1) }),
    );
  });
});

describe('saving a firearm', () => {
  it('refuses an empty name with its warning, and keeps a name of blanks as it is', () => {
    const form = gunFormFor(undefined, metric);
    // The twist is empty as well, which shows that the name is checked before any number row.
    expect(gunFromForm({ ...form, name: '', twist: '' }, metric, 'x')).toEqual({
      kind: 'refused',
      message: 'enterFirearmName',
    });
    expect(saved({ ...form, name: '   ' }, metric, 'x').name).toBe('   ');
  });

  it.each(Object.keys(gunFields) as (keyof typeof gunFields)[])(
    'saves nothing when %s does not parse',
    (field) => {
      for (const text of ['', '.', '-', '1.2.3']) {
        const form = { ...gunFormFor(undefined, metric), [field]: text };
        // The other rows still hold readable texts, so the field reported has to be the one that
        // was spoiled.
        expect(gunFromForm(form, metric, 'x')).toEqual({ kind: 'unreadable', field });
      }
    },
  );
});
