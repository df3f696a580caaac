import { useMemo } from 'react';
import { useLink } from '../../../app/linkContext';
import { getCurrentContext } from '../../../app/routes/rootNavigator';
import { srcUnits } from '../../../constants/unitLists';
import { getUnitForKey, getValueForUnit, selectionNumber } from '../../../constants/unitValues';
import { ConnectionStatus } from '../../../device/connectionStatus';
import { useS } from '../../../generated/LocalizationsProvider';
import type { S } from '../../../generated/l10n';
import { ShadowContainer } from '../../../share/controls/ShadowContainer';
import { useWatch } from '../../../share/hooks/useWatch';
import { formatTableValue } from '../../../share/utils/realText';
import { appHive } from '../../../store/initAppHive';
import { SelectionKey } from '../../../store/selectionKeys';
import offsetY from '../../../assets/svg/offset-y.svg';
import offsetX from '../../../assets/svg/offset-x.svg';
import { connectedDeviceId, currentSetUp } from '../sync/handleSync';
import { syncLine, syncTracker, type SyncLine } from '../sync/syncLedger';
import { directionOf, directionWord, turretLine, type Axis } from './corrections';
import { liveSolution, reasonText, type LiveSolution } from './liveSolution';
import { useLoadedSolver } from './useLoadedSolver';
import './resultCard.css';

const NO_VALUE = '--';
/** The table's one decimal: a direction only for what shows as more than "0.0". */
const TABLE_DIGITS = 1;

function Row({
  axis,
  picture,
  values,
  s,
}: {
  axis: Axis;
  picture: string;
  values: readonly number[] | null;
  s: S;
}) {
  const row = axis === 'vertical' ? 'v' : 'h';
  // any column that shows more than 0.0 gives the row its direction
  const direction = values
    ? (values.map((value) => directionOf(axis, value, TABLE_DIGITS)).find(Boolean) ?? null)
    : null;
  return (
    <>
      <span className="zk-result-axis">
        <img src={picture} alt="" width={20} height={20} />
        <span data-testid={`direction-${row}`}>{direction ? directionWord(direction, s) : ''}</span>
      </span>
      {[0, 1, 2, 3].map((index) => (
        <span key={index} data-testid={`offset-${row}-${index}`}>
          {values ? formatTableValue(Math.abs(values[index]!)) : NO_VALUE}
        </span>
      ))}
    </>
  );
}

function syncText(line: SyncLine, s: S): string {
  switch (line) {
    case 'sent':
      return s.sentToOptic;
    case 'changed':
      return s.changedSinceSync;
    case 'notSent':
      return s.notSentToOptic;
  }
}

/** Recomputed in the same render as any change of the selection, the records or the link. */
function useSolution(): LiveSolution | null {
  const { solver, failed } = useLoadedSolver();
  const scope = useWatch(appHive.scopeBox.changes);
  const guns = useWatch(appHive.gunBox.changes);
  const loads = useWatch(appHive.builletBox.changes);
  return useMemo(
    () =>
      solver ? liveSolution(solver) : failed ? { kind: 'none', reason: 'invalidShotData' } : null,
    // the counters stand for the boxes' contents, which liveSolution reads
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [solver, failed, scope, guns, loads],
  );
}

/**
 * The precise screen's result: the corrections at the shooting distance for what the tiles show,
 * with or without an optic, their directions, the clicks on the firearm's own turret, whether
 * the optic holds this set-up, and the way to the range card.
 */
export function ResultCard() {
  const s = useS();
  const solution = useSolution();
  useWatch(appHive.unitBox.changes);
  const link = useLink();
  const status = useWatch(link.state.connectionStatus);
  const ledger = useWatch(syncTracker.ledger);
  const connected = status === ConnectionStatus.connected;
  const line = syncLine(ledger, currentSetUp(), connected, connectedDeviceId());
  const distanceUnit = getUnitForKey('distance');
  const distanceMetres = selectionNumber(appHive.getScope(SelectionKey.shootingDistance));

  const values = solution?.kind === 'solution' ? solution.offsets : null;
  return (
    <ShadowContainer>
      <div className="zk-result" data-testid="result-card" data-state={solution?.kind ?? 'loading'}>
        <div className="zk-result-head">
          <span className="zk-result-title" data-testid="result-title">
            {s.solutionHeading}
            {distanceMetres !== null &&
              ` · ${getValueForUnit(distanceMetres, distanceUnit)} ${distanceUnit?.label ?? 'm'}`}
          </span>
          <button
            type="button"
            className="zk-result-link"
            data-testid="open-range-card"
            onClick={() => getCurrentContext()?.push('rangeCard')}
          >
            {s.rangeCard} ›
          </button>
        </div>
        <div className="zk-result-table" data-testid="result-table">
          <span />
          {srcUnits.map((unit) => (
            <span key={unit} className="zk-result-unit">
              {unit}
            </span>
          ))}
          <Row axis="vertical" picture={offsetY} values={values?.vertical ?? null} s={s} />
          <Row axis="horizontal" picture={offsetX} values={values?.horizontal ?? null} s={s} />
        </div>
        {solution?.kind === 'none' && (
          <p className="zk-result-note zk-result-reason" data-testid="result-reason">
            {reasonText(solution.reason, s)}
          </p>
        )}
        {solution?.kind === 'solution' && solution.turret && (
          <p className="zk-result-note" data-testid="turret-line">
            <span className="zk-result-caption">{s.turret}</span> {turretLine(solution.turret, s)}
          </p>
        )}
        {line && (
          <p className="zk-result-note zk-result-sync" data-testid="sync-line" data-line={line}>
            {syncText(line, s)}
          </p>
        )}
      </div>
    </ShadowContainer>
  );
}
