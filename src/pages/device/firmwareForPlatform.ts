import { settings } from '../../app/settings';
import { FirmwareUpdates } from '../../device/firmware/firmwareUpdates';
import type { Platform } from '../../platform/platform';

const made = new WeakMap<Platform, FirmwareUpdates>();

/** The firmware store of the running app: its platform and the update server of the settings. */
export function firmwareFor(platform: Platform): FirmwareUpdates {
  let firmware = made.get(platform);
  if (!firmware) {
    firmware = new FirmwareUpdates({ platform, updateServer: settings.updateServer });
    made.set(platform, firmware);
  }
  return firmware;
}
