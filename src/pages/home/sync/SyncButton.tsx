import { useLink } from '../../../app/linkContext';
import { useStore } from '../../../app/storeContext';
import { useS } from '../../../generated/LocalizationsProvider';
import { BusyIndicator } from '../../../share/controls/BusyIndicator';
import { showToast, ToastType } from '../../../share/controls/toastService';
import { useBoxChanges } from '../../../share/hooks/useBoxChanges';
import { useWatch } from '../../../share/hooks/useWatch';
import { createLogger } from '../../../share/utils/logger';
import { handleSync } from './handleSync';
import { syncButtonView, type SyncTypes } from './syncModel';
import './syncButton.css';

const log = createLogger('SyncButton');

/**
 * The sync button at the foot of a calculation screen, drawn only while an optic is connected.
 * While the selection cannot be sent, it is inactive and says why under it.
 */
export function SyncButton({ kind }: { kind: SyncTypes }) {
  const s = useS();
  const link = useLink();
  const status = useWatch(link.state.connectionStatus);
  const syncing = useWatch(link.state.isSyncing);
  const hive = useStore();
  // what can be sent is the selection and the records it names
  useBoxChanges('scope', 'gun', 'buillet', 'ballistic');

  const view = syncButtonView(hive, kind, status, syncing, s);
  if (!view) return null;
  const { inactive, busy, reason } = view;

  const press = () => {
    if (inactive) return;
    try {
      handleSync(hive, kind, link);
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
        {busy && <BusyIndicator />}
        <span>{busy ? s.syncing : s.syncNow}</span>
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
