/*
 * Checks how link state, device presence, update state and progress together decide the main
 * button. A table feeds one combination per row into deviceButton with the English strings loaded
 * up front, and compares label, disabled flag and action. A separate case covers the null result,
 * which the table's columns have no way to express.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus as C } from '../../device/connectionStatus';
import { UpdateStatus as U } from '../../device/firmware/updateStatus';
import { S } from '../../generated/l10n';
import { englishLocale } from '../../share/utils/localeCodes';
import { deviceButton } from './deviceButton';

// The expected labels are English, so this locale has to be loaded before S.current is read.
S.load(englishLocale);
const s = S.current;

describe('the device screen main button', () => {
  // Columns are link status, hasDevice, update status and progress, then the expected label,
  // disabled and action. The authenticating and failedToConnect rows hold a device with an update
  // waiting, to prove that the link state wins over the update.
  it.each([
    [C.connected, true, U.waitingUpdate, 0, 'Update Now', false, 'upgrade'],
    [C.connected, true, U.uploading, 37, 'Firmware Uploading 37%', true, 'upgrade'],
    [C.connected, true, U.updating, 0, 'Please Confirm Upgrade on Device', true, 'upgrade'],
    [C.connected, true, U.updating, 37, 'Upgrading 37%', true, 'upgrade'],
    [
      C.connected,
      true,
      U.updated,
      100,
      'Upgrade Successful, Please Restart Device',
      true,
      'upgrade',
    ],
    [C.connected, false, U.noUpdate, 0, 'Connected', false, 'connect'],
    [C.connecting, false, U.noUpdate, 0, 'Attempting to Connect', true, 'connect'],
    [
      C.authenticating,
      true,
      U.waitingUpdate,
      0,
      'Waiting for Device Authorization',
      true,
      'connect',
    ],
    [C.syncing, false, U.noUpdate, 0, 'Time Syncing', true, 'connect'],
    [C.gettingDeviceInfo, false, U.noUpdate, 0, 'Getting Device Information', true, 'connect'],
    [C.failedToConnect, true, U.waitingUpdate, 0, 'Click to Connect Manually', false, 'connect'],
    [C.disconnected, false, U.updated, 0, 'Click to Connect Manually', false, 'connect'],
  ])(
    '%s, device %s, %s at %s%%: "%s"',
    (status, hasDevice, update, progress, label, disabled, action) => {
      const button = deviceButton(
        { connectionStatus: status, hasDevice, updateStatus: update, progress },
        s,
      );
      // toMatchObject ignores the spinner, which has no column and is derived from the row below.
      expect(button).toMatchObject({ label, disabled, action });
      // The spinner only while an attempt is under way.
      expect(button?.spinner).toBe(action === 'connect' && disabled);
    },
  );

  it('is absent with a device shown and nothing to install', () => {
    expect(
      deviceButton(
        { connectionStatus: C.connected, hasDevice: true, updateStatus: U.noUpdate, progress: 0 },
        s,
      ),
    ).toBeNull();
  });
});
