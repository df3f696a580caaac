/*
 * Runs the live solution against a temporary store and the native solver, and checks its
 * corrections, its turret clicks and the reason it gives when there is none. Store and solver are
 * made once and shared, so the selection found at the start is written back before each test. That
 * reset covers the scope box alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTempAppHive, type TempAppHive } from '../../../../host/testing/tempAppHive';
import type { Metres, ShownDistance } from '../../../constants/distance';
import { Gun } from '../../../model/gun';
import { loadNativeSolver } from '../../../native/loadSolver';
import type { NativeSolver } from '../../../native/nativeSolver';
import { formatTableValue } from '../../../share/utils/realText';
import { getCalculateBc } from '../../../share/utils/shotSolution';
import { appHive } from '../../../store/initAppHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { liveSolution } from './liveSolution';
import { tableOffsets } from './resultTable';

let store: TempAppHive;
let solver: NativeSolver;
let seeded: Map<string, unknown>;
beforeAll(async () => {
  store = await initTempAppHive();
  solver = await loadNativeSolver();
  // Taken before a test has written anything, because this is what each test starts from.
  seeded = appHive.scopeBox.toMap() as Map<string, unknown>;
});
afterAll(() => store.remove());
beforeEach(() => appHive.scopeBox.putAll(seeded));

describe('the live solution', () => {
  it('is the sync’s solution at the shooting distance, with the turret’s clicks', async () => {
    await appHive.scopeBox.putAll([
      [SelectionKey.shootingDistance, 412.3],
      [SelectionKey.windSpeed, 5],
    ]);
    const live = liveSolution(solver);
    const single = await getCalculateBc(0, 412.3 as ShownDistance);
    expect(live).toMatchObject({
      kind: 'solution',
      distanceMetres: 412.3,
      elevation: single.elevation,
      windage: single.windage,
    });
    if (live.kind !== 'solution') return;
    // The seeded firearm counts in quarter MOA: 6.7 MOA would be 26.8, so 27 clicks. Math.round
    // matches the code's rounding of the magnitude here because the elevation is positive.
    expect(live.turret!.vertical.clicks).toBe(Math.round(single.elevation / 0.25));
    expect(live.turret!.horizontal.direction).toBe('right');
  });

  it('writes 2.0 MOA at 500 m as 2.0, 0.6, 11.5 and 5.8', () => {
    const { vertical, horizontal } = tableOffsets(2.0, -0.04, 500 as Metres);
    expect(vertical.map(formatTableValue)).toEqual(['2.0', '0.6', '11.5', '5.8']);
    // -0.04 shows as 0.0 without a minus sign; the inch column, about -0.23 at 500 m, keeps its
    // sign.
    expect(horizontal.map(formatTableValue)).toEqual(['0.0', '0.0', '-0.2', '-0.1']);
  });

  // Each case spoils one key of an otherwise solvable selection, so the reason can come only from
  // that key.
  it.each([
    ['a deleted firearm', [[SelectionKey.gunId, 'gone']], 'noFirearm'],
    ['no load', [[SelectionKey.bulletId, null]], 'noAmmo'],
    ['a target out of reach', [[SelectionKey.shootingDistance, 9100]], 'distanceOutOfReach'],
    ['a temperature that is not a number', [[SelectionKey.temperature, NaN]], 'invalidShotData'],
  ] as const)('says why there is none for %s', async (_name, selection, reason) => {
    await appHive.scopeBox.putAll(selection.map(([key, value]) => [key, value]));
    expect(liveSolution(solver)).toEqual({ kind: 'none', reason });
  });

  it('says the zero is out of reach for a zero the load never gets to', async () => {
    const id = appHive.scopeBox.get(SelectionKey.gunId) as string;
    const gun = appHive.gunBox.get(id)!;
    await appHive.gunBox.put(id, new Gun({ ...gun, zeroDistance: 9000 }));
    expect(liveSolution(solver)).toEqual({ kind: 'none', reason: 'zeroOutOfReach' });
    // The firearm is put back by hand, since beforeEach does not restore the gun box.
    await appHive.gunBox.put(id, gun);
  });
});
