/*
 * Tests the unit-settings rules on a small catalogue, without the page or a store. The functions
 * under test change selectedIndex in place, so each test builds its own catalogue and reads the
 * outcome back through indices.
 */
import { describe, expect, it } from 'vitest';
import { UnitDefine, type QuantityKey } from '../../../constants/unitCatalogue';
import { UintType } from '../../../model/uintType';
import { Unit } from '../../../model/unit';
import {
  applyMode,
  modeOf,
  readStoredSelection,
  rowTypeForMode,
  UnitMode,
  unitsToSave,
} from './unitSettingsModel';

/**
 * The factor is always 1, since these rules look at labels and positions and never convert.
 */
const unit = (label: string, type = UintType.none) => new Unit({ label, factor: 1, type });
const names = { distance: 'Distance', windSpeed: 'Wind Speed' } as const;

/** A two-quantity catalogue of fresh entries, so tests do not share selected indices. */
function catalogue(): Map<QuantityKey, UnitDefine> {
  // Both lists put the imperial unit at 0 and the metric one at 1, the positions applyMode relies
  // on; km/h at 2 can be reached only by a pick in Custom.
  return new Map<QuantityKey, UnitDefine>([
    [
      'distance',
      new UnitDefine(
        () => names.distance,
        [unit('yard', UintType.imperial), unit('m', UintType.metric)],
      ),
    ],
    [
      'windSpeed',
      new UnitDefine(
        () => names.windSpeed,
        [unit('mph', UintType.imperial), unit('m/s', UintType.metric), unit('km/h')],
      ),
    ],
  ]);
}

const indices = (c: Map<QuantityKey, UnitDefine>) => [...c.values()].map((d) => d.selectedIndex);

describe('the unit-settings mode', () => {
  // A mix of 0 and 1 is Custom, and so is any index beyond them: 2 for a third unit, or -1 for no
  // selection.
  it.each([
    [[0, 0], UnitMode.imperial],
    [[1, 1], UnitMode.metric],
    [[0, 1], UnitMode.custom],
    [[1, 2], UnitMode.custom],
    [[1, -1], UnitMode.custom],
  ])('of %j is %i', (selected, mode) => {
    expect(modeOf(selected)).toBe(mode);
  });

  it('opens on the stored units: a label no longer listed is −1, nothing stored keeps its index', () => {
    const c = catalogue();
    c.get('windSpeed')!.selectedIndex = 2;
    // Distance finds "m" at index 1; wind speed gets null and keeps the 2 set above.
    readStoredSelection(c, (key) => (key === 'distance' ? unit('m') : null));
    expect(indices(c)).toEqual([1, 2]);
    // "furlong" is in no list, so findIndex gives -1, while "km/h" is found at 2.
    readStoredSelection(c, (key) => (key === 'distance' ? unit('furlong') : unit('km/h')));
    expect(indices(c)).toEqual([-1, 2]);
  });

  it('marks every row in Imperial and Metric, and keeps the marks in Custom', () => {
    const c = catalogue();
    applyMode(c, UnitMode.metric);
    expect(indices(c)).toEqual([1, 1]);
    // A pick as made in Custom; it must survive applyMode with custom, then give way to 0 under
    // imperial.
    c.get('windSpeed')!.selectedIndex = 2;
    applyMode(c, UnitMode.custom);
    expect(indices(c)).toEqual([1, 2]);
    applyMode(c, UnitMode.imperial);
    expect(indices(c)).toEqual([0, 0]);
  });

  it('lets rows change only in Custom', () => {
    expect([UnitMode.imperial, UnitMode.metric, UnitMode.custom].map(rowTypeForMode)).toEqual([
      UintType.imperial,
      UintType.metric,
      UintType.none,
    ]);
  });
});

describe('saving the unit settings', () => {
  it('gives one unit per quantity', () => {
    const c = catalogue();
    c.get('distance')!.selectedIndex = 0;
    c.get('windSpeed')!.selectedIndex = 2;
    const result = unitsToSave(c);
    // The check on 'units' narrows the union type; had a quantity been missing, the expression
    // would be false and the comparison would fail.
    expect('units' in result && [...result.units].map(([k, u]) => [k, u.label])).toEqual([
      ['distance', 'yard'],
      ['windSpeed', 'km/h'],
    ]);
  });

  it('names the first quantity without a unit, and gives nothing to write', () => {
    const c = catalogue();
    // No unit sits at position -1, so the lookup gives undefined. Distance comes first and passes
    // with its initial index, which leaves windSpeed as the one named.
    c.get('windSpeed')!.selectedIndex = -1;
    expect(unitsToSave(c)).toEqual({ missing: 'windSpeed' });
  });
});
