import { ConnectionStatus } from '../../device/connectionStatus';
import { connectionStatus } from '../../device/linkState';
import { tryConnect } from '../../device/networkManager';
import { useS } from '../../generated/LocalizationsProvider';
import { useWatch } from '../../share/hooks/useWatch';
import { BusyIndicator } from '../../share/controls/BusyIndicator';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { connectionLabel, isBusy } from './connectionLabel';
import './device.css';

/** The second tab: the connection to the optic, and a manual attempt when there is none. */
export function Device() {
  const s = useS();
  const status = useWatch(connectionStatus);
  const busy = isBusy(status);
  return (
    <div className="zk-page" data-testid="device-page">
      <CustomAppBar title={s.device} />
      <div className="zk-device-body">
        <button
          type="button"
          className="zk-device-main-button"
          data-testid="device-main-button"
          data-status={ConnectionStatus[status]}
          disabled={busy}
          onClick={() => void tryConnect({ isManually: true })}
        >
          {busy && <BusyIndicator tone="onAccent" />}
          <span data-testid="connection-label">{connectionLabel(status, s)}</span>
        </button>
      </div>
    </div>
  );
}
