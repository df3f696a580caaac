/*
 * Shows the connected optic, or a prompt to join its Wi-Fi, with one main button whose meaning
 * follows the state. Three watched sources (connection status, progress and the model's own state)
 * are reduced by `deviceScreenView` to a device and a button, and the markup draws only from
 * those. Presses go back to the model for an upgrade or to the link for a connection, and their
 * effects return through the watched state. The model is created once per mounted page and started
 * by an effect.
 */
import { useEffect, useState } from 'react';
import { useLink } from '../../app/linkContext';
import { usePlatform } from '../../app/platformContext';
import { useNavigator } from '../../app/routes/navigatorContext';
import { useStore } from '../../app/storeContext';
import iconHistory from '../../assets/images/4.0x/icon_history.png';
import { ConnectionStatus } from '../../device/connectionStatus';
import { raiseToast } from '../../device/toastSink';
import { useS } from '../../generated/LocalizationsProvider';
import { BusyIndicator } from '../../share/controls/BusyIndicator';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { useWatch } from '../../share/hooks/useWatch';
import { deviceEmpty, devicePictureSource } from './devicePicture';
import { DeviceScreenModel } from './deviceScreenModel';
import { deviceScreenView } from './deviceScreenView';
import { firmwareFor } from './firmwareForPlatform';
import './device.css';

/**
 * The second tab: the optic connected and its firmware, or how to reach one; the upgrade and its
 * progress; the way to every optic met before.
 */
export function Device() {
  const s = useS();
  const platform = usePlatform();
  const hive = useStore();
  const navigator = useNavigator();
  const link = useLink();
  // The initializer form builds the model on the first render only. Building it in the component
  // body would make a new one at every render, losing its state and restarting the effect below.
  // The services passed in are therefore those of the first render.
  const [model] = useState(
    () =>
      new DeviceScreenModel({
        hive,
        platform,
        firmware: firmwareFor(platform),
        link,
        toast: raiseToast,
      }),
  );
  // Starting waits for the effect, after the page has been committed, and what `start` returns is
  // handed to React as the cleanup for unmounting.
  useEffect(() => model.start(), [model]);
  const status = useWatch(link.state.connectionStatus);
  const progress = useWatch(link.state.progress);
  // Renamed to `held` because the model's device is only an input; the `device` that is drawn is
  // the one `deviceScreenView` returns.
  const { device: held, updateStatus } = useWatch(model.state);
  // Whether to show a device and what the button says are both decided here from the same values
  // of one render, so the card and the button cannot disagree. Either may be absent, and the
  // markup tests for that.
  const { device, button } = deviceScreenView(
    { connectionStatus: status, device: held, updateStatus, progress },
    s,
  );

  // A failure to open the settings is shown as a warning toast and goes no further, so the click
  // handler can drop the promise with `void` without leaving a rejection unhandled. Something
  // thrown that is not an Error is shown as its string form.
  const openWifiSettings = () =>
    platform.device
      .openWifiSettings()
      .catch((error: unknown) =>
        raiseToast(error instanceof Error ? error.message : String(error), 'warning'),
      );

  // The picture falls back to `deviceEmpty` when its source fails to load. The main button is left
  // out when the view gives none; otherwise its action picks between `upgrade` and a connection
  // attempt flagged as manual, and any other action than `upgrade` means connect.
  return (
    <div className="zk-page" data-testid="device-page">
      <CustomAppBar title={s.device} />
      <div className="zk-device-body">
        {device ? (
          <div className="zk-device-card" data-testid="device-shown">
            <img
              className="zk-device-picture"
              data-testid="device-picture"
              src={devicePictureSource(device.devImage)}
              onError={(event) => (event.currentTarget.src = deviceEmpty)}
              alt=""
              width={200}
            />
            <div className="zk-device-title" data-testid="device-name">
              {`${device.devModel}-${device.devSN}`}
            </div>
            <div className="zk-device-version" data-testid="device-version">
              {device.devVer}
            </div>
          </div>
        ) : (
          <div className="zk-device-card" data-testid="device-none">
            <img className="zk-device-picture" src={deviceEmpty} alt="" width={200} />
            <div className="zk-device-wifi">
              <span>{`${s.pleaseConnectToWiFi}:`}</span>
              <button
                type="button"
                className="zk-text-button"
                data-testid="wifi-settings"
                onClick={() => void openWifiSettings()}
              >
                rkvDevice-xxx
              </button>
            </div>
          </div>
        )}
        {button && (
          <button
            type="button"
            className="zk-device-main-button"
            data-testid="device-main-button"
            data-status={ConnectionStatus[status]}
            disabled={button.disabled}
            onClick={() =>
              void (button.action === 'upgrade'
                ? model.upgrade()
                : link.tryConnect({ isManually: true }))
            }
          >
            {button.spinner && <BusyIndicator tone="onAccent" />}
            <span data-testid="connection-label">{button.label}</span>
          </button>
        )}
      </div>
      <button
        type="button"
        className="zk-device-history"
        data-testid="history-link"
        onClick={() => navigator.push('histrory')}
      >
        <img src={iconHistory} alt="" width={24} height={24} />
        <span>{s.historyConnections}</span>
      </button>
    </div>
  );
}
