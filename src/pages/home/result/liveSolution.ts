import { selectionNumber } from '../../../constants/unitValues';
import type { S } from '../../../generated/l10n';
import type { NativeSolver } from '../../../native/nativeSolver';
import { SolveStatus } from '../../../solver/abi';
import {
  MissingEquipmentError,
  ShotSolutionError,
  solveSelection,
} from '../../../share/utils/shotSolution';
import { getOffsetForIndex } from '../../../share/utils/tableOffsets';
import type { AppHive } from '../../../store/appHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { selectedGun } from '../tiles';
import { turretClicks, type TurretClicks } from './corrections';

/** The four table columns of both rows, in `srcUnits` order. */
export interface TableOffsets {
  readonly vertical: readonly number[];
  readonly horizontal: readonly number[];
}

/** An MOA elevation and windage as the table's two rows at `distanceMetres`. */
export function tableOffsets(
  elevation: number,
  windage: number,
  distanceMetres: number,
): TableOffsets {
  const columns = [0, 1, 2, 3];
  return {
    vertical: columns.map((index) => getOffsetForIndex(index, elevation, distanceMetres)),
    horizontal: columns.map((index) => getOffsetForIndex(index, windage, distanceMetres)),
  };
}

export type NoSolutionReason =
  'noFirearm' | 'noAmmo' | 'distanceOutOfReach' | 'zeroOutOfReach' | 'invalidShotData';

export type LiveSolution =
  | {
      readonly kind: 'solution';
      readonly distanceMetres: number;
      /** MOA, positive up and right */
      readonly elevation: number;
      readonly windage: number;
      readonly offsets: TableOffsets;
      /** null when the firearm's click values cannot count clicks */
      readonly turret: TurretClicks | null;
    }
  | { readonly kind: 'none'; readonly reason: NoSolutionReason };

/** Why the solver gave no solution, as the card says it. */
export function reasonOf(error: unknown): NoSolutionReason {
  if (error instanceof MissingEquipmentError) {
    return error.missing === 'firearm' ? 'noFirearm' : 'noAmmo';
  }
  if (error instanceof ShotSolutionError) {
    if (error.status === SolveStatus.distanceUnreachable) return 'distanceOutOfReach';
    if (error.status === SolveStatus.zeroUnreachable) return 'zeroOutOfReach';
  }
  return 'invalidShotData';
}

export function reasonText(reason: NoSolutionReason, s: S): string {
  switch (reason) {
    case 'noFirearm':
      return s.noFirearmSelected;
    case 'noAmmo':
      return s.noAmmoSelected;
    case 'distanceOutOfReach':
      return s.distanceOutOfReach;
    case 'zeroOutOfReach':
      return s.zeroOutOfReach;
    case 'invalidShotData':
      return s.invalidShotData;
  }
}

/**
 * The solution for what the tiles of `hive` show now: the corrections at the shooting distance (the
 * solver's distance as the sync computes it), in the table's four columns and in clicks of the
 * firearm's own turret; or why there is none.
 */
export function liveSolution(hive: AppHive, solver: NativeSolver): LiveSolution {
  const distanceMetres = selectionNumber(hive.getScope(SelectionKey.shootingDistance)) ?? 0;
  try {
    const { elevation, windage } = solveSelection(hive, solver, distanceMetres);
    const gun = selectedGun(hive);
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
