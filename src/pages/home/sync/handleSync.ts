import { linkState, type LinkState } from '../../../device/linkState';
import { networkManager } from '../../../device/networkManager';
import { PreferenceKey } from '../../../device/preferenceKey';
import type { S } from '../../../generated/l10n';
import type { AppHive } from '../../../store/appHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { selectedBallistic, selectedBullet, selectedGun } from '../tiles';
import { syncTracker, type SentSetUp, type SyncTracker } from './syncLedger';
import { setUpText, trajectoryTableText } from './syncPayloads';

/** The two sync buttons: the simple screen sends its table, the precise one the set-up. */
export type SyncTypes = 'simple' | 'precision';

/** What a sync sends through: the device link's preference write. */
export interface PreferenceWriter {
  setPreference(key: PreferenceKey, text: string): void;
}

/**
 * Why a sync of `kind` cannot go out now (its inactive button says so), or null when it can: the
 * selection must name stored records only.
 */
export function whyNoSync(
  hive: AppHive,
  kind: SyncTypes,
  s: Pick<S, 'noFirearmSelected' | 'noAmmoSelected' | 'noTableSelected'>,
): string | null {
  if (kind === 'simple') return selectedBallistic(hive) === null ? s.noTableSelected : null;
  if (selectedGun(hive) === null) return s.noFirearmSelected;
  if (selectedBullet(hive) === null) return s.noAmmoSelected;
  return null;
}

/** The serial number of the optic the link is up with, or null. */
export function connectedDeviceId(hive: AppHive): string | null {
  const id = hive.getScope(SelectionKey.deviceId);
  return typeof id === 'string' ? id : null;
}

/** The set-up the precise sync would send now, for the optic connected; null if it cannot. */
export function currentSetUp(hive: AppHive): SentSetUp | null {
  const gun = selectedGun(hive);
  const load = selectedBullet(hive);
  if (!gun || !load) return null;
  try {
    return {
      text: setUpText(hive.scopeBox.toMap(), gun, load),
      deviceId: connectedDeviceId(hive),
    };
  } catch {
    // a stored value the optic cannot take: no set-up the optic could hold
    return null;
  }
}

/**
 * Sends the selected table (`simple`) or the set-up (`precision`) to the optic and marks the
 * link busy until it answers. The text is made before anything changes, so a selection that
 * cannot be sent leaves the button as it was. Returns whether a write went out.
 */
export function handleSync(
  hive: AppHive,
  kind: SyncTypes,
  writer: PreferenceWriter = networkManager(),
  state: LinkState = linkState,
  tracker: SyncTracker = syncTracker,
): boolean {
  let key: PreferenceKey;
  let text: string;
  if (kind === 'simple') {
    const table = selectedBallistic(hive);
    if (!table) return false;
    key = PreferenceKey.simpleTrajectoryTable;
    text = trajectoryTableText(table);
  } else {
    const gun = selectedGun(hive);
    const load = selectedBullet(hive);
    if (!gun || !load) return false;
    key = PreferenceKey.ballistics;
    text = setUpText(hive.scopeBox.toMap(), gun, load);
  }
  state.isSyncing.set(true);
  tracker.follow(state);
  if (kind === 'precision')
    tracker.record({ type: 'sent', setUp: { text, deviceId: connectedDeviceId(hive) } });
  writer.setPreference(key, text);
  return true;
}
