import { useState } from 'react';
import { srcUnits } from '../../../constants/unitLists';
import { ConnectionStatus } from '../../../device/connectionStatus';
import { linkState } from '../../../device/linkState';
import { useS } from '../../../generated/LocalizationsProvider';
import { BusyIndicator } from '../../../share/controls/BusyIndicator';
import { ShadowContainer } from '../../../share/controls/ShadowContainer';
import { showToast, ToastType } from '../../../share/controls/toastService';
import { useWatch } from '../../../share/hooks/useWatch';
import { createLogger } from '../../../share/utils/logger';
import { formatTableValue } from '../../../share/utils/realText';
import { appHive } from '../../../store/initAppHive';
import offsetY from '../../../assets/svg/offset-y.svg';
import offsetX from '../../../assets/svg/offset-x.svg';
import {
  canSync,
  handleSync,
  noSolutionText,
  submitSync,
  whenSyncEnded,
  type SyncTypes,
  type TableOffsets,
} from './handleSync';
import './syncButton.css';

interface ResultTable {
  readonly offsets: TableOffsets;
  /** False once a later sync found no solution: the rows are no longer this set-up's. */
  readonly current: boolean;
  /** Solutions drawn so far (for tests and the benchmark). */
  readonly solutions: number;
}

const NO_VALUE = '--';
const log = createLogger('SyncButton');

function Row({
  picture,
  values,
  current,
  row,
}: {
  picture: string;
  values: readonly number[];
  current: boolean;
  row: string;
}) {
  return (
    <>
      <img src={picture} alt="" width={20} height={20} className="zk-result-picture" />
      {values.map((value, index) => (
        <span key={index} data-testid={`offset-${row}-${index}`}>
          {current ? formatTableValue(value) : NO_VALUE}
        </span>
      ))}
    </>
  );
}

/**
 * The sync button at the foot of a calculation screen, drawn only while an optic is connected;
 * the precise kind also shows the corrections at the shooting distance in four units.
 */
export function SyncButton({ kind }: { kind: SyncTypes }) {
  const s = useS();
  const status = useWatch(linkState.connectionStatus);
  const syncing = useWatch(linkState.isSyncing);
  useWatch(appHive.scopeBox.changes);
  useWatch(appHive.gunBox.changes);
  useWatch(appHive.builletBox.changes);
  useWatch(appHive.ballisticBox.changes);
  const [table, setTable] = useState<ResultTable | null>(null);

  if (status !== ConnectionStatus.connected) return null;
  const inactive = syncing || !canSync(kind);

  const press = () => {
    if (inactive) return;
    let sent: boolean;
    try {
      sent = handleSync(kind);
    } catch (error) {
      // A stored value the optic cannot take (not a number): nothing went out.
      log.error('the set-up cannot be written', error);
      showToast(s.invalidShotData, ToastType.warning);
      return;
    }
    if (!sent || kind !== 'precision') return;
    submitSync().then(
      (offsets) =>
        setTable((previous) => ({
          offsets,
          current: true,
          solutions: (previous?.solutions ?? 0) + 1,
        })),
      (error: unknown) => {
        setTable((previous) => (previous ? { ...previous, current: false } : previous));
        const reason = noSolutionText(error, s);
        whenSyncEnded(() => showToast(reason, ToastType.warning));
      },
    );
  };

  return (
    <div className="zk-sync">
      <button
        type="button"
        className="zk-button zk-sync-button"
        data-testid={`sync-${kind}`}
        disabled={inactive}
        onClick={press}
      >
        {syncing && <BusyIndicator />}
        <span>{syncing ? s.syncing : s.syncNow}</span>
      </button>
      {kind === 'precision' && table && (
        <ShadowContainer>
          <div
            className="zk-result-table"
            data-testid="result-table"
            data-solutions={table.solutions}
            data-current={table.current}
          >
            <span />
            {srcUnits.map((unit) => (
              <span key={unit} className="zk-result-unit">
                {unit}
              </span>
            ))}
            <Row
              picture={offsetY}
              values={table.offsets.vertical}
              current={table.current}
              row="v"
            />
            <Row
              picture={offsetX}
              values={table.offsets.horizontal}
              current={table.current}
              row="h"
            />
          </div>
        </ShadowContainer>
      )}
    </div>
  );
}
