/*
 * Checks what the device screen shows for a link state, a held optic, an update state and a
 * progress value. The table covers the button and the described optic together, and the later
 * cases pin down the two rules that tie them: no button when there is nothing to install, and no
 * optic described unless the link is connected.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus as C } from '../../device/connectionStatus';
import { UpdateStatus as U } from '../../device/firmware/updateStatus';
import { S } from '../../generated/l10n';
import { DeviceInfo } from '../../model';
import { englishLocale } from '../../share/utils/localeCodes';
import { deviceScreenView } from './deviceScreenView';

const s = S.load(englishLocale);
/**
 * One shared instance, so the tests can check by identity that the view passes on the very optic
 * it was given.
 */
const optic = new DeviceInfo({
  devModel: 'RK-1',
  devVer: '1.2.0',
  devSN: 'SN1',
  devProtocolVer: '1',
  devImage: '',
});

describe('the device screen', () => {
  // The status columns hold member names that index C and U; "as const" at the end keeps them
  // literal so that the lookup type-checks.
  it.each([
    ['connected', true, 'waitingUpdate', 0, 'Update Now', false, 'upgrade'],
    ['connected', true, 'uploading', 37, 'Firmware Uploading 37%', true, 'upgrade'],
    ['connected', true, 'updating', 0, 'Please Confirm Upgrade on Device', true, 'upgrade'],
    ['connected', true, 'updating', 37, 'Upgrading 37%', true, 'upgrade'],
    [
      'connected',
      true,
      'updated',
      100,
      'Upgrade Successful, Please Restart Device',
      true,
      'upgrade',
    ],
    ['connected', false, 'noUpdate', 0, 'Connected', false, 'connect'],
    ['connecting', false, 'noUpdate', 0, 'Attempting to Connect', true, 'connect'],
    [
      'authenticating',
      true,
      'waitingUpdate',
      0,
      'Waiting for Device Authorization',
      true,
      'connect',
    ],
    ['syncing', false, 'noUpdate', 0, 'Time Syncing', true, 'connect'],
    ['gettingDeviceInfo', false, 'noUpdate', 0, 'Getting Device Information', true, 'connect'],
    ['failedToConnect', true, 'waitingUpdate', 0, 'Click to Connect Manually', false, 'connect'],
    ['disconnected', false, 'updated', 0, 'Click to Connect Manually', false, 'connect'],
  ] as const)(
    '%s, optic held %s, %s at %i percent: "%s"',
    (status, held, update, progress, label, disabled, action) => {
      const view = deviceScreenView(
        {
          connectionStatus: C[status],
          device: held ? optic : null,
          updateStatus: U[update],
          progress,
        },
        s,
      );
      // The spinner is left out of this match and checked from the action and disabled columns.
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
    // Compares the whole view, so an extra field would fail as well.
    expect(view).toEqual({ device: optic, button: null });
  });

  // With noUpdate, a held optic wrongly treated as connected would give no button at all, so both
  // checks below would fail.
  it.each(['disconnected', 'failedToConnect', 'connecting', 'authenticating', 'syncing'] as const)(
    'describes no optic held from before while %s, and offers to connect',
    (status) => {
      const view = deviceScreenView(
        { connectionStatus: C[status], device: optic, updateStatus: U.noUpdate, progress: 0 },
        s,
      );
      expect(view.device).toBeNull();
      // The optional chain turns a missing button into undefined, which fails here too.
      expect(view.button?.action).toBe('connect');
    },
  );
});
