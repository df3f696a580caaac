import { getUnitForKey, selectionNumber } from '../../../constants/unitValues';
import { linkState, type LinkState } from '../../../device/linkState';
import { networkManager } from '../../../device/networkManager';
import { PreferenceKey } from '../../../device/preferenceKey';
import type { S } from '../../../generated/l10n';
import { SolveStatus } from '../../../solver/abi';
import {
  getCalculateBc,
  ShotSolutionError,
  type GetCalculateBc,
} from '../../../share/utils/shotSolution';
import { getOffsetForIndex } from '../../../share/utils/tableOffsets';
import { appHive } from '../../../store/initAppHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { selectedBallistic, selectedBullet, selectedGun } from '../tiles';
import { setUpText, trajectoryTableText } from './syncPayloads';

/** The two sync buttons: the simple screen sends its table, the precise one the set-up. */
export type SyncTypes = 'simple' | 'precision';

/** What a sync sends through: the device link's preference write. */
export interface PreferenceWriter {
  setPreference(key: PreferenceKey, text: string): void;
}

/** The four table columns of both rows, in `srcUnits` order. */
export interface TableOffsets {
  readonly vertical: readonly number[];
  readonly horizontal: readonly number[];
}

/** Whether the selection holds what a sync of `kind` sends: ids of stored records only. */
export function canSync(kind: SyncTypes): boolean {
  if (kind === 'simple') return selectedBallistic() !== null;
  return selectedGun() !== null && selectedBullet() !== null;
}

/**
 * Sends the selected table (`simple`) or the set-up (`precision`) to the optic and marks the
 * link busy until it answers. The text is made before anything changes, so a selection that
 * cannot be sent leaves the button as it was. Returns whether a write went out.
 */
export function handleSync(
  kind: SyncTypes,
  writer: PreferenceWriter = networkManager(),
  state: LinkState = linkState,
): boolean {
  let key: PreferenceKey;
  let text: string;
  if (kind === 'simple') {
    const table = selectedBallistic();
    if (!table) return false;
    key = PreferenceKey.simpleTrajectoryTable;
    text = trajectoryTableText(table);
  } else {
    const gun = selectedGun();
    const load = selectedBullet();
    if (!gun || !load) return false;
    key = PreferenceKey.ballistics;
    text = setUpText(appHive.scopeBox.toMap(), gun, load);
  }
  state.isSyncing.set(true);
  writer.setPreference(key, text);
  return true;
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

/**
 * The corrections at the shooting distance: the solver takes it in the user's distance unit,
 * the inches column uses it in metres.
 */
export async function submitSync(
  calculate: GetCalculateBc = getCalculateBc,
): Promise<TableOffsets> {
  const metres = selectionNumber(appHive.getScope(SelectionKey.shootingDistance)) ?? 0;
  const inUserUnit = metres * (getUnitForKey('distance')?.factor ?? 1);
  const { elevation, windage } = await calculate(0, inUserUnit);
  return tableOffsets(elevation, windage, metres);
}

/**
 * Runs `action` once the sync has ended: the optic's answer raises its own toast, which would
 * otherwise replace a warning raised before it at once. The answer's handler ends the sync and
 * then raises its toast, so the action waits for that handler to finish.
 */
export function whenSyncEnded(action: () => void, state: LinkState = linkState): void {
  if (!state.isSyncing.value) return action();
  const stop = state.isSyncing.subscribe((syncing) => {
    if (syncing) return;
    stop();
    queueMicrotask(action);
  });
}

/** Why no table could be computed, as the warning tells the shooter. */
export function noSolutionText(error: unknown, s: S): string {
  if (error instanceof ShotSolutionError) {
    if (error.status === SolveStatus.distanceUnreachable) return s.distanceOutOfReach;
    if (error.status === SolveStatus.zeroUnreachable) return s.zeroOutOfReach;
  }
  return s.invalidShotData;
}
