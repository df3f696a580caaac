import type { DeviceLink } from '../../../device/deviceLink';
import { PreferenceKey } from '../../../device/preferenceKey';
import type { S } from '../../../generated/l10n';
import { appHive } from '../../../store/initAppHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { selectedBallistic, selectedBullet, selectedGun } from '../tiles';
import { syncTracker, type SentSetUp, type SyncTracker } from './syncLedger';
import { setUpText, trajectoryTableText } from './syncPayloads';

/** The two sync buttons: the simple screen sends its table, the precise one the set-up. */
export type SyncTypes = 'simple' | 'precision';

/** What a sync goes through: the device link's sync, and the answers it watches. */
export type SyncLink = Pick<DeviceLink, 'state' | 'sync'>;

/**
 * Why a sync of `kind` cannot go out now (its inactive button says so), or null when it can: the
 * selection must name stored records only.
 */
export function whyNoSync(
  kind: SyncTypes,
  s: Pick<S, 'noFirearmSelected' | 'noAmmoSelected' | 'noTableSelected'>,
): string | null {
  if (kind === 'simple') return selectedBallistic() === null ? s.noTableSelected : null;
  if (selectedGun() === null) return s.noFirearmSelected;
  if (selectedBullet() === null) return s.noAmmoSelected;
  return null;
}

/** The serial number of the optic the link is up with, or null. */
export function connectedDeviceId(): string | null {
  const id = appHive.getScope(SelectionKey.deviceId);
  return typeof id === 'string' ? id : null;
}

/** The set-up the precise sync would send now, for the optic connected; null if it cannot. */
export function currentSetUp(): SentSetUp | null {
  const gun = selectedGun();
  const load = selectedBullet();
  if (!gun || !load) return null;
  try {
    return { text: setUpText(appHive.scopeBox.toMap(), gun, load), deviceId: connectedDeviceId() };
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
  kind: SyncTypes,
  link: SyncLink,
  tracker: SyncTracker = syncTracker,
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
  tracker.follow(link.state);
  if (kind === 'precision')
    tracker.record({ type: 'sent', setUp: { text, deviceId: connectedDeviceId() } });
  link.sync(key, text);
  return true;
}
