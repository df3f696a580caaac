import { ConnectionStatus } from '../../../device/connectionStatus';
import { PreferenceKey } from '../../../device/preferenceKey';
import type { S } from '../../../generated/l10n';
import { appHive } from '../../../store/initAppHive';
import { SelectionKey } from '../../../store/selectionKeys';
import { selectedBallistic, selectedBullet, selectedGun } from '../tiles';
import { syncLine, type SentSetUp, type SyncLedger, type SyncLine } from './syncLedger';
import { setUpText, trajectoryTableText } from './syncPayloads';

// What a sync would send from the selection as it stands, whether it can, and what its button
// and the result card's sync line show. The sending itself is handleSync's.

/** The two sync buttons: the simple screen sends its table, the precise one the set-up. */
export type SyncTypes = 'simple' | 'precision';

export type NoSyncTexts = Pick<S, 'noFirearmSelected' | 'noAmmoSelected' | 'noTableSelected'>;

/**
 * Why a sync of `kind` cannot go out now (its inactive button says so), or null when it can: the
 * selection must name stored records only.
 */
export function whyNoSync(kind: SyncTypes, s: NoSyncTexts): string | null {
  if (kind === 'simple') return selectedBallistic() === null ? s.noTableSelected : null;
  if (selectedGun() === null) return s.noFirearmSelected;
  if (selectedBullet() === null) return s.noAmmoSelected;
  return null;
}

/** The button: none without a link; inactive, saying why, while nothing can be sent. */
export interface SyncButtonView {
  readonly inactive: boolean;
  readonly busy: boolean;
  readonly reason: string | null;
}

export function syncButtonView(
  kind: SyncTypes,
  status: ConnectionStatus,
  syncing: boolean,
  s: NoSyncTexts,
): SyncButtonView | null {
  if (status !== ConnectionStatus.connected) return null;
  const reason = whyNoSync(kind, s);
  return { inactive: syncing || reason !== null, busy: syncing, reason };
}

/** The serial number of the optic the link is up with, or null. */
export function connectedDeviceId(): string | null {
  const id = appHive.getScope(SelectionKey.deviceId);
  return typeof id === 'string' ? id : null;
}

/** A preference write: the key and the text the optic reads. */
export interface SyncPayload {
  readonly key: PreferenceKey;
  readonly text: string;
}

/**
 * What a sync of `kind` sends for the selection as it stands: the selected table (`simple`) or
 * the set-up (`precision`); null when the selection names no stored record to send. Throws
 * (JsonWriteError) for a stored value the optic cannot take.
 */
export function syncPayload(kind: SyncTypes): SyncPayload | null {
  if (kind === 'simple') {
    const table = selectedBallistic();
    return table
      ? { key: PreferenceKey.simpleTrajectoryTable, text: trajectoryTableText(table) }
      : null;
  }
  const gun = selectedGun();
  const load = selectedBullet();
  if (!gun || !load) return null;
  return { key: PreferenceKey.ballistics, text: setUpText(appHive.scopeBox.toMap(), gun, load) };
}

/** The set-up the precise sync would send now, for the optic connected; null if it cannot. */
export function currentSetUp(): SentSetUp | null {
  try {
    const payload = syncPayload('precision');
    return payload && { text: payload.text, deviceId: connectedDeviceId() };
  } catch {
    // a stored value the optic cannot take: no set-up the optic could hold
    return null;
  }
}

/** The result card's sync line for the selection as it stands. */
export function currentSyncLine(ledger: SyncLedger, connected: boolean): SyncLine | null {
  return syncLine(ledger, currentSetUp(), connected, connectedDeviceId());
}
