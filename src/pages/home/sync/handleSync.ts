import type { DeviceLink } from '../../../device/deviceLink';
import type { AppHive } from '../../../store/appHive';
import { syncTracker, type SyncTracker } from './syncLedger';
import { connectedDeviceId, syncPayload, type SyncTypes } from './syncModel';

/** What a sync goes through: the device link's sync, and the answers it watches. */
export type SyncLink = Pick<DeviceLink, 'state' | 'sync'>;

/**
 * Sends the selected table (`simple`) or the set-up (`precision`) of `hive` to the optic and marks the
 * link busy until it answers. The text is made before anything changes, so a selection that
 * cannot be sent leaves the button as it was. Returns whether a write went out.
 */
export function handleSync(
  hive: AppHive,
  kind: SyncTypes,
  link: SyncLink,
  tracker: SyncTracker = syncTracker,
): boolean {
  const payload = syncPayload(hive, kind);
  if (!payload) return false;
  tracker.follow(link.state);
  if (kind === 'precision') {
    tracker.record({
      type: 'sent',
      setUp: { text: payload.text, deviceId: connectedDeviceId(hive) },
    });
  }
  link.sync(payload.key, payload.text);
  return true;
}
