import { storedMetres, type Metres } from '../../../constants/distance';
import type { NativeSolver } from '../../../native/nativeSolver';
import { solveSelection } from '../../../share/utils/shotSolution';
import { appHive } from '../../../store/initAppHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { selectedGun } from '../tiles';
import { turretClicks, type TurretClicks } from './corrections';
import { reasonOf, tableOffsets, type NoSolutionReason, type TableOffsets } from './resultTable';

export type LiveSolution =
  | {
      readonly kind: 'solution';
      readonly distanceMetres: Metres;
      /** MOA, positive up and right */
      readonly elevation: number;
      readonly windage: number;
      readonly offsets: TableOffsets;
      /** null when the firearm's click values cannot count clicks */
      readonly turret: TurretClicks | null;
    }
  | { readonly kind: 'none'; readonly reason: NoSolutionReason };

/**
 * The solution for what the tiles show now: the corrections at the shooting distance (the
 * solver's distance as the sync computes it), in the table's four columns and in clicks of the
 * firearm's own turret; or why there is none.
 */
export function liveSolution(solver: NativeSolver): LiveSolution {
  const distanceMetres =
    storedMetres(appHive.getScope(SelectionKey.shootingDistance)) ?? (0 as Metres);
  try {
    const { elevation, windage } = solveSelection(solver, distanceMetres);
    const gun = selectedGun();
    return {
      kind: 'solution',
      distanceMetres,
      elevation,
      windage,
      offsets: tableOffsets(elevation, windage, distanceMetres),
      turret: gun ? turretClicks(gun, elevation, windage, distanceMetres) : null,
    };
  } catch (error) {
    return { kind: 'none', reason: reasonOf(error) };
  }
}
