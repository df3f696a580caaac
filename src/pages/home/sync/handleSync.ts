import { linkState, type LinkState } from '../../../device/linkState';
import { networkManager } from '../../../device/networkManager';
import type { PreferenceKey } from '../../../device/preferenceKey';
import { syncTracker, type SyncTracker } from './syncLedger';
import { connectedDeviceId, syncPayload, type SyncTypes } from './syncModel';

/** What a sync sends through: the device link's preference write. */
export interface PreferenceWriter {
  setPreference(key: PreferenceKey, text: string): void;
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
  tracker: SyncTracker = syncTracker,
): boolean {
  const payload = syncPayload(kind);
  if (!payload) return false;
  state.isSyncing.set(true);
  tracker.follow(state);
  if (kind === 'precision') {
    tracker.record({ type: 'sent', setUp: { text: payload.text, deviceId: connectedDeviceId() } });
  }
  writer.setPreference(payload.key, payload.text);
  return true;
}
