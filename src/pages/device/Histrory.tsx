/*
 * Lists the optics held by the model, one card each, with the firmware status of each. Data flows
 * down from the watched model state: a card adds the shared progress and loading maps,
 * `historyStatus` reduces it all to one status, and `StatusLine` draws that status. Presses travel
 * back up as callbacks to the model, whose changes arrive again through the watches.
 */
import { useEffect, useState } from 'react';
import { usePlatform } from '../../app/platformContext';
import { raiseToast } from '../../device/toastSink';
import { useS } from '../../generated/LocalizationsProvider';
import type { S } from '../../generated/l10n';
import type { DeviceInfo } from '../../model';
import { BusyIndicator } from '../../share/controls/BusyIndicator';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { ShadowContainer } from '../../share/controls/ShadowContainer';
import { useWatch } from '../../share/hooks/useWatch';
import { useStore } from '../../app/storeContext';
import { devicePictureSource, deviceEmpty } from './devicePicture';
import { firmwareFor } from './firmwareForPlatform';
import { HistoryModel } from './historyModel';
import { historyLoading, historyProgress } from './historyState';
import { historyStatus, type HistoryStatus } from './historyStatus';
import './history.css';

/**
 * Draws a status and decides nothing itself; the two callbacks let it stay unaware of the model
 * and of which optic it serves.
 */
function StatusLine({
  status,
  s,
  onCheck,
  onDownload,
}: {
  status: HistoryStatus;
  s: S;
  onCheck: () => void;
  onDownload: () => void;
}) {
  // Each case returns and there is no default, so a new kind of status needs its own case here or
  // the line would be left without content.
  switch (status.kind) {
    case 'checkUpdates':
      // While a check is running the spinner replaces the button, so a second check cannot be
      // started from this card.
      return status.busy ? (
        <BusyIndicator />
      ) : (
        <button
          type="button"
          className="zk-history-link"
          data-testid="check-updates"
          onClick={onCheck}
        >
          {s.checkForUpdates}
        </button>
      );
    case 'upToDate':
      return <span>{s.upToDate}</span>;
    case 'noNewVersions':
      return <span>{s.noNewVersions}</span>;
    // The latest version stays visible through the whole download; only the part after it changes.
    // At 42 percent, for example, it reads the downloading label followed by 42%, and once
    // downloaded it is plain text with nothing left to press.
    case 'download':
      return (
        <span className="zk-history-download">
          <span>{`${s.latestVersion}: ${status.latest}`}</span>
          {status.action === 'downloaded' ? (
            <span data-testid="download-state">{s.downloaded}</span>
          ) : (
            <button
              type="button"
              className="zk-history-link"
              data-testid="download-button"
              onClick={onDownload}
            >
              {status.action === 'starting' ? (
                <BusyIndicator />
              ) : status.action === 'downloading' ? (
                `${s.downloading}${status.percent}%`
              ) : (
                s.downloadNow
              )}
            </button>
          )}
        </span>
      );
  }
}

function DeviceCard({
  device,
  latest,
  onPhone,
  model,
  s,
}: {
  device: DeviceInfo;
  latest: string | undefined;
  onPhone: boolean;
  model: HistoryModel;
  s: S;
}) {
  // Both maps are shared by all cards and keyed by model, not serial number, so two optics of the
  // same model show the same download. A model with no entry counts as 0 percent and not loading.
  const progress = useWatch(historyProgress);
  const loading = useWatch(historyLoading);
  // Worked out afresh at each render and never stored, so it cannot lag behind the maps or the
  // props.
  const status = historyStatus({
    devVer: device.devVer,
    latest,
    percent: progress.get(device.devModel) ?? 0,
    loading: loading.get(device.devModel) ?? false,
    onPhone,
  });
  // The check takes no argument and is not tied to this card, while the download names the card's
  // model. Both promises are dropped here, so nothing on the card waits for them.
  return (
    <ShadowContainer margin={{ left: 16, right: 16, top: 8, bottom: 8 }}>
      <div className="zk-history-card" data-testid="history-card" data-serial={device.devSN}>
        <img
          className="zk-history-picture"
          src={devicePictureSource(device.devImage)}
          onError={(event) => (event.currentTarget.src = deviceEmpty)}
          alt=""
          width={90}
          height={90}
        />
        <div className="zk-history-lines">
          <div className="zk-history-name" data-testid="history-name">
            {`${device.devModel}-${device.devSN}`}
          </div>
          <div data-testid="history-version">{`${s.firmwareVersion}：${device.devVer}`}</div>
          <div className="zk-history-status" data-testid="history-status" data-kind={status.kind}>
            <StatusLine
              status={status}
              s={s}
              onCheck={() => void model.checkByHand()}
              onDownload={() => void model.download(device.devModel)}
            />
          </div>
        </div>
      </div>
    </ShadowContainer>
  );
}

/** Every optic the phone has met, its firmware, and the download of a newer one. */
export function Histrory() {
  const s = useS();
  const platform = usePlatform();
  const hive = useStore();
  // Built once per mounted page by the initializer form, so renders caused by progress keep the
  // same model and do not restart the effect below.
  const [model] = useState(
    () => new HistoryModel({ hive, firmware: firmwareFor(platform), toast: raiseToast }),
  );
  // The result of `start` becomes the effect's cleanup, which React runs when the page is left.
  useEffect(() => model.start(), [model]);
  // `document` may be missing, in which case every card gets an undefined `latest`. Versions and
  // `onPhone` are looked up by model, and a model without an entry counts as not on the phone.
  const { devices, document, onPhone } = useWatch(model.state);
  // Cards are keyed by serial number, since several optics can share a model; the serial numbers
  // in the list must therefore be distinct for React to keep each card with its optic.
  return (
    <div className="zk-page" data-testid="history-page">
      <CustomAppBar title={s.historyConnections} showBack />
      <div className="zk-page-body zk-history-body">
        {devices.length === 0 ? (
          <div className="zk-history-empty" data-testid="history-empty">
            {s.noHistoryConnections}
          </div>
        ) : (
          devices.map((device) => (
            <DeviceCard
              key={device.devSN}
              device={device}
              latest={document?.get(device.devModel)}
              onPhone={onPhone.get(device.devModel) ?? false}
              model={model}
              s={s}
            />
          ))
        )}
      </div>
    </div>
  );
}
