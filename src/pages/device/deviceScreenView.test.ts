import { describe, expect, it } from 'vitest';
import { ConnectionStatus as C } from '../../device/connectionStatus';
import { UpdateStatus as U } from '../../device/firmware/updateStatus';
import { S } from '../../generated/l10n';
import { DeviceInfo } from '../../model';
import { englishLocale } from '../../share/utils/localeCodes';
import { deviceScreenView } from './deviceScreenView';

const s = S.load(englishLocale);
const optic = new DeviceInfo({
  devModel: 'RK-1',
  devVer: '1.2.0',
  devSN: 'SN1',
  devProtocolVer: '1',
  devImage: '',
});

describe('the device screen', () => {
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
    (status, held, update, progress, label, disabled, action) => {
      const view = deviceScreenView(
        {
          connectionStatus: status,
          device: held ? optic : null,
          updateStatus: update,
          progress,
        },
        s,
      );
      expect(view.button).toMatchObject({ label, disabled, action });
      // The spinner only while an attempt is under way.
      expect(view.button?.spinner).toBe(action === 'connect' && disabled);
      // The optic is described only while connected; otherwise the way to the Wi-Fi settings.
      expect(view.device).toBe(action === 'upgrade' ? optic : null);
    },
  );

  it('describes the optic without a main button while connected with nothing to install', () => {
    const view = deviceScreenView(
      { connectionStatus: C.connected, device: optic, updateStatus: U.noUpdate, progress: 0 },
      s,
    );
    expect(view).toEqual({ device: optic, button: null });
  });

  it.each([C.disconnected, C.failedToConnect, C.connecting, C.authenticating, C.syncing])(
    'describes no optic held from before while %s, and offers to connect',
    (status) => {
      const view = deviceScreenView(
        { connectionStatus: status, device: optic, updateStatus: U.noUpdate, progress: 0 },
        s,
      );
      expect(view.device).toBeNull();
      expect(view.button?.action).toBe('connect');
    },
  );
});
