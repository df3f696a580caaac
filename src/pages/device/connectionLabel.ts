import { ConnectionStatus } from '../../device/connectionStatus';
import type { S } from '../../generated/l10n';

/** The text of the device page's main button while no device is shown. */
export function connectionLabel(status: ConnectionStatus, s: S): string {
  switch (status) {
    case ConnectionStatus.authenticating:
      return s.waitingForDeviceAuthorization;
    case ConnectionStatus.connecting:
      return s.attemptingToConnect;
    case ConnectionStatus.syncing:
      return s.timeSyncing;
    case ConnectionStatus.gettingDeviceInfo:
      return s.gettingDeviceInfo;
    case ConnectionStatus.connected:
      return s.connected;
    case ConnectionStatus.disconnected:
    case ConnectionStatus.failedToConnect:
      return s.clickToConnectManually;
  }
}

/** While busy the button is disabled: an attempt is under way. */
export function isBusy(status: ConnectionStatus): boolean {
  return (
    status === ConnectionStatus.authenticating ||
    status === ConnectionStatus.connecting ||
    status === ConnectionStatus.syncing ||
    status === ConnectionStatus.gettingDeviceInfo
  );
}
