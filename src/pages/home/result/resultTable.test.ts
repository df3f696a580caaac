/*
 * Checks the texts of the result card and the reason chosen for each kind of solving error.
 * Solutions are built by hand from an elevation and a windage in MOA, so neither solver nor store
 * takes part. They still pass through tableOffsets, which ties the expected cells to the real
 * column conversions.
 */
import { describe, expect, it } from 'vitest';
import type { Metres } from '../../../constants/distance';
import { allUnitData } from '../../../constants/unitCatalogue';
import { S } from '../../../generated/l10n';
import { SolveStatus } from '../../../solver/abi';
import { MissingEquipmentError, ShotSolutionError } from '../../../share/utils/shotSolution';
import type { TurretClicks } from './corrections';
import { reasonOf, resultCardView, tableOffsets, type CardSolution } from './resultTable';

const en = S.load({ languageCode: 'en' });
/**
 * Relies on the catalogue listing yards first and metres second.
 */
const [yards, metres] = allUnitData.get('distance')!.units;
const at500 = 500 as Metres;

/**
 * The const assertion keeps kind a literal, which lets the object count as the solved case of
 * CardSolution.
 */
const solved = (elevation: number, windage: number, turret: TurretClicks | null = null) =>
  ({ kind: 'solution', offsets: tableOffsets(elevation, windage, at500), turret }) as const;

describe('the result card', () => {
  it('reads 2.0 MOA up and a windage that shows only in inches as four cells and a direction', () => {
    // The first two windage columns round to zero and give no direction, so the row takes it from
    // the inch column, about -0.23. The cells hold magnitudes, as the word beside them already
    // tells the side.
    const view = resultCardView(solved(2.0, -0.04), at500, metres!, null, en);
    expect(view).toMatchObject({
      state: 'solution',
      title: 'Solution · 500 m',
      vertical: { direction: 'Up', cells: ['2.0', '0.6', '11.5', '5.8'] },
      // 0.0 MOA and 0.0 MRAD, but 0.2 in at 500 m: the row still says which way
      horizontal: { direction: 'Left', cells: ['0.0', '0.0', '0.2', '0.1'] },
      reason: null,
      turret: null,
      sync: null,
    });
  });

  // 0.001 MOA is under 0.01 in at 500 m and rounds to zero in all four columns, so no word is
  // shown. 0.06 MOA rounds to 0.1 in the first column, which is enough.
  it.each<[string, number, string]>([
    ['a correction that shows as 0.0 everywhere', 0.001, ''],
    ['a correction that shows in MOA', 0.06, 'Right'],
  ])('gives %s its direction', (_name, windage, direction) => {
    expect(resultCardView(solved(1, windage), at500, null, null, en).horizontal.direction).toBe(
      direction,
    );
  });

  it.each<[string, CardSolution | null, string, string | null]>([
    ['loading', null, 'loading', null],
    [
      'no solution',
      { kind: 'none', reason: 'distanceOutOfReach' },
      'none',
      'Target Distance Out of Reach',
    ],
  ])('shows dashes while %s, and why', (_name, solution, state, reason) => {
    // A null solution means the solver is still loading, so there is no reason to give yet. Both
    // cases lack offsets and fall back to the same placeholder rows.
    const view = resultCardView(solution, at500, metres!, null, en);
    expect(view.state).toBe(state);
    expect(view.reason).toBe(reason);
    expect(view.turret).toBeNull();
    for (const row of [view.vertical, view.horizontal]) {
      expect(row).toEqual({ direction: '', cells: ['--', '--', '--', '--'] });
    }
  });

  it.each([
    // 546.805 yd, a double just below it
    ['a user of yards', at500, yards!, 'Solution · 546.80 yard'],
    ['no unit stored', 412.5 as Metres, null, 'Solution · 412.50 m'],
    ['no distance stored', null, metres!, 'Solution'],
  ])('names the shooting distance for %s', (_name, distance, unit, title) => {
    // The title does not depend on the solution, so null will do here. Without a distance the
    // separator goes too, and without a unit the value stays in metres.
    expect(resultCardView(null, distance, unit, null, en).title).toBe(title);
  });

  it('writes the turret line and the sync line', () => {
    const clicks = { clicks: 8, direction: 'up', clickValue: 0.25 } as const;
    const turret: TurretClicks = {
      unit: 'MOA',
      vertical: clicks,
      horizontal: { clicks: 0, direction: null, clickValue: 0.25 },
    };
    const view = resultCardView(solved(2.0, 0, turret), at500, metres!, 'changed', en);
    // Both turrets share one click value, so it is named once at the end. The horizontal axis has
    // no direction and reads as a bare 0, with the plural word, which every count but 1 takes.
    expect(view.turret).toBe('U 8 clicks · 0 clicks at ¼ MOA');
    expect(view.sync).toEqual({ line: 'changed', text: 'Changed since the last sync' });
  });
});

describe('why there is no solution', () => {
  // Two solver statuses have reasons of their own; the last two cases show another status and an
  // unrelated error sharing the general one.
  it.each([
    [new MissingEquipmentError('firearm'), 'noFirearm'],
    [new MissingEquipmentError('ammunition'), 'noAmmo'],
    [new ShotSolutionError(SolveStatus.distanceUnreachable), 'distanceOutOfReach'],
    [new ShotSolutionError(SolveStatus.zeroUnreachable), 'zeroOutOfReach'],
    [new ShotSolutionError(SolveStatus.invalidInput), 'invalidShotData'],
    [new Error('solver crashed'), 'invalidShotData'],
  ])('%s', (error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});
