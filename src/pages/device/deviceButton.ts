/*
 * Turns the link state and the firmware update state into one button description. With a device on
 * a connected link the update status picks the label and the action is an upgrade; otherwise the
 * link status picks the label and the action is to connect.
 */
import { ConnectionStatus } from '../../device/connectionStatus';
import { UpdateStatus } from '../../device/firmware/updateStatus';
import type { S } from '../../generated/l10n';
import { connectionLabel, isBusy } from './connectionLabel';

export interface DeviceButtonInput {
  connectionStatus: ConnectionStatus;
  /** Whether a device description is shown. */
  hasDevice: boolean;
  updateStatus: UpdateStatus;
  progress: number;
}

export interface DeviceButton {
  label: string;
  disabled: boolean;
  /** The white spinner before the label. */
  spinner: boolean;
  /** What a press does. */
  action: 'upgrade' | 'connect';
}

function isUpgrading(status: UpdateStatus): boolean {
  return (
    status === UpdateStatus.uploading ||
    status === UpdateStatus.updating ||
    status === UpdateStatus.updated
  );
}

/** The device screen's main button, or null when a device is shown with nothing to install. */
export function deviceButton(input: DeviceButtonInput, s: S): DeviceButton | null {
  // A device still held after the link has dropped does not count, so the button goes back to
  // connecting.
  const withDevice = input.connectionStatus === ConnectionStatus.connected && input.hasDevice;
  const busy = isBusy(input.connectionStatus);
  if (withDevice) {
    const p = input.progress;
    // The updated state counts too, so the button stays disabled after a successful upgrade.
    const disabled = isUpgrading(input.updateStatus);
    switch (input.updateStatus) {
      case UpdateStatus.noUpdate:
        return null;
      case UpdateStatus.updated:
        return upgrade(s.upgradeSuccessfulRestartDevice, disabled);
      case UpdateStatus.waitingUpdate:
        return upgrade(s.updateNow, disabled);
      case UpdateStatus.uploading:
        return upgrade(`${s.firmwareUploading} ${p}%`, disabled);
      case UpdateStatus.updating:
        // Progress 0 asks for confirmation on the device; 37 gives the upgrading text followed by
        // "37%".
        return upgrade(p !== 0 ? `${s.upgrading} ${p}%` : s.pleaseConfirmUpgradeOnDevice, disabled);
    }
  }
  // Also reached when connected without a device, which gives an enabled button that is not busy.
  return {
    label: connectionLabel(input.connectionStatus, s),
    disabled: busy,
    spinner: busy,
    action: 'connect',
  };
}

function upgrade(label: string, disabled: boolean): DeviceButton {
  return { label, disabled, spinner: false, action: 'upgrade' };
}
