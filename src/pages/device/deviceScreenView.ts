import { ConnectionStatus } from '../../device/connectionStatus';
import { UpdateStatus } from '../../device/firmware/updateStatus';
import type { S } from '../../generated/l10n';
import type { DeviceInfo } from '../../model';
import { connectionLabel, isBusy } from './connectionLabel';

export interface DeviceScreenInput {
  connectionStatus: ConnectionStatus;
  /** The description of the optic last met, if the screen holds one. */
  device: DeviceInfo | null;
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

/** What the device screen shows. */
export interface DeviceScreenView {
  /**
   * The optic described (picture, name, firmware): only while connected. Null shows the empty
   * picture and the way to the Wi-Fi settings instead.
   */
  readonly device: DeviceInfo | null;
  /** The main button, or null when an optic is described with nothing to install. */
  readonly button: DeviceButton | null;
}

function isUpgrading(status: UpdateStatus): boolean {
  return (
    status === UpdateStatus.uploading ||
    status === UpdateStatus.updating ||
    status === UpdateStatus.updated
  );
}

/** The device screen for the link's state and the screen's own. */
export function deviceScreenView(input: DeviceScreenInput, s: S): DeviceScreenView {
  const device = input.connectionStatus === ConnectionStatus.connected ? input.device : null;
  return { device, button: mainButton(input, device !== null, s) };
}

function mainButton(input: DeviceScreenInput, withDevice: boolean, s: S): DeviceButton | null {
  if (withDevice) {
    const p = input.progress;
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
        return upgrade(p !== 0 ? `${s.upgrading} ${p}%` : s.pleaseConfirmUpgradeOnDevice, disabled);
    }
  }
  const busy = isBusy(input.connectionStatus);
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
