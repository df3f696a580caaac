import { useSelection, useStore } from '../../../app/storeContext';
import { ConnectionStatus } from '../../../device/connectionStatus';
import { linkState } from '../../../device/linkState';
import { useS } from '../../../generated/LocalizationsProvider';
import { BusyIndicator } from '../../../share/controls/BusyIndicator';
import { showToast, ToastType } from '../../../share/controls/toastService';
import { useWatch } from '../../../share/hooks/useWatch';
import { createLogger } from '../../../share/utils/logger';
import { handleSync, whyNoSync, type SyncTypes } from './handleSync';
import './syncButton.css';

const log = createLogger('SyncButton');

/**
 * The sync button at the foot of a calculation screen, drawn only while an optic is connected.
 * While the selection cannot be sent, it is inactive and says why under it.
 */
export function SyncButton({ kind }: { kind: SyncTypes }) {
  const s = useS();
  const status = useWatch(linkState.connectionStatus);
  const syncing = useWatch(linkState.isSyncing);
  const hive = useStore();
  useSelection();
  useWatch(hive.gunBox.changes);
  useWatch(hive.builletBox.changes);
  useWatch(hive.ballisticBox.changes);

  if (status !== ConnectionStatus.connected) return null;
  const reason = whyNoSync(hive, kind, s);
  const inactive = syncing || reason !== null;

  const press = () => {
    if (inactive) return;
    try {
      handleSync(hive, kind);
    } catch (error) {
      // A stored value the optic cannot take (not a number): nothing went out.
      log.error('the set-up cannot be written', error);
      showToast(s.invalidShotData, ToastType.warning);
    }
  };

  return (
    <div className="zk-sync">
      <button
        type="button"
        className="zk-button zk-sync-button"
        data-testid={`sync-${kind}`}
        disabled={inactive}
        aria-describedby={reason !== null ? `sync-reason-${kind}` : undefined}
        onClick={press}
      >
        {syncing && <BusyIndicator />}
        <span>{syncing ? s.syncing : s.syncNow}</span>
      </button>
      {reason !== null && (
        <p
          className="zk-sync-reason"
          id={`sync-reason-${kind}`}
          data-testid={`sync-reason-${kind}`}
        >
          {reason}
        </p>
      )}
    </div>
  );
}
