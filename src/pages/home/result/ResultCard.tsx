/*
 * Shows the corrections for the current selection and keeps them live. useSolution derives a
 * solution from the store once the solver has loaded; resultCardView combines it with the shooting
 * distance, the distance unit and the sync line into a view, which the card only lays out. A
 * change in the scope, gun or buillet box recomputes the solution, while a change of unit,
 * connection status or sync ledger just rebuilds the view around the one already held.
 */
import { useMemo, type ComponentType } from 'react';
import { useLink } from '../../../app/linkContext';
import { useNavigator } from '../../../app/routes/navigatorContext';
import { useSelection, useStore } from '../../../app/storeContext';
import { storedMetres } from '../../../constants/distance';
import { srcUnits } from '../../../constants/unitLists';
import { getUnitForKey } from '../../../constants/unitValues';
import { ConnectionStatus } from '../../../device/connectionStatus';
import { useS } from '../../../generated/LocalizationsProvider';
import { OffsetXIcon, OffsetYIcon } from '../../../share/controls/homeIcons';
import { ShadowContainer } from '../../../share/controls/ShadowContainer';
import { useBoxChanges } from '../../../share/hooks/useBoxChanges';
import { useWatch } from '../../../share/hooks/useWatch';
import { SelectionKey } from '../../../store/selectionKeys';
import { syncTracker } from '../sync/syncLedger';
import { currentSyncLine } from '../sync/syncModel';
import { liveSolution, type LiveSolution } from './liveSolution';
import { resultCardView, type RowView } from './resultTable';
import { useLoadedSolver } from './useLoadedSolver';
import './resultCard.css';

/**
 * Returns a fragment, so the axis label and the cells become direct children of the result table,
 * beside the unit headers. `view.cells` must therefore follow the order of `srcUnits`, or a number
 * would stand under the wrong unit. `id` serves only the test ids.
 */
function Row({ id, Picture, view }: { id: 'v' | 'h'; Picture: ComponentType; view: RowView }) {
  return (
    <>
      <span className="zk-result-axis">
        <Picture />
        <span data-testid={`direction-${id}`}>{view.direction}</span>
      </span>
      {view.cells.map((cell, index) => (
        <span key={index} data-testid={`offset-${id}-${index}`}>
          {cell}
        </span>
      ))}
    </>
  );
}

/** Recomputed in the same render as any change of the selection or the records. */
function useSolution(): LiveSolution | null {
  const { solver, failed } = useLoadedSolver();
  const hive = useStore();
  // This value has to change whenever one of the three boxes does: the memo below has no other way
  // to notice new contents, since `hive` itself stays the same object.
  const stored = useBoxChanges('scope', 'gun', 'buillet');
  // Three outcomes: a loaded solver gives the live solution, a failed load gives a 'none' solution
  // with a reason, and null means that the solver is still loading. Callers can thus tell waiting
  // from failure.
  return useMemo(
    () =>
      solver
        ? liveSolution(hive, solver)
        : failed
          ? { kind: 'none', reason: 'invalidShotData' }
          : null,
    // `stored` stands for the boxes' contents, which liveSolution reads
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hive, solver, failed, stored],
  );
}

/**
 * The precise screen's result: the corrections at the shooting distance for what the tiles show,
 * with or without an optic, their directions, the clicks on the firearm's own turret, whether
 * the optic holds this set-up, and the way to the range card.
 */
export function ResultCard() {
  const s = useS();
  const hive = useStore();
  const selection = useSelection();
  const navigator = useNavigator();
  const solution = useSolution();
  // Called for the re-render alone: getUnitForKey below is a plain read of the store and would not
  // notice a changed unit by itself.
  useBoxChanges('unit');
  const link = useLink();
  // The status and the ledger are both watched because the sync line depends on them; a change in
  // either has to work it out again.
  const status = useWatch(link.state.connectionStatus);
  const ledger = useWatch(syncTracker.ledger);
  // Runs on every render, also while `solution` is null, so the view settles what the card says
  // during loading and the markup needs no branch for it.
  const view = resultCardView(
    solution,
    storedMetres(selection.get(SelectionKey.shootingDistance)),
    getUnitForKey(hive, 'distance'),
    currentSyncLine(hive, ledger, status === ConnectionStatus.connected),
    s,
  );

  // Both axis rows are rendered in every state. The reason and turret lines are left out only for
  // null, so an empty string would still produce a paragraph, whereas the sync line needs a truthy
  // value.
  return (
    <ShadowContainer>
      <div className="zk-result" data-testid="result-card" data-state={view.state}>
        <div className="zk-result-head">
          <span className="zk-result-title" data-testid="result-title">
            {view.title}
          </span>
          <button
            type="button"
            className="zk-result-link"
            data-testid="open-range-card"
            onClick={() => navigator.push('rangeCard')}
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
          <Row id="v" Picture={OffsetYIcon} view={view.vertical} />
          <Row id="h" Picture={OffsetXIcon} view={view.horizontal} />
        </div>
        {view.reason !== null && (
          <p className="zk-result-note zk-result-reason" data-testid="result-reason">
            {view.reason}
          </p>
        )}
        {view.turret !== null && (
          <p className="zk-result-note" data-testid="turret-line">
            <span className="zk-result-caption">{s.turret}</span> {view.turret}
          </p>
        )}
        {view.sync && (
          <p
            className="zk-result-note zk-result-sync"
            data-testid="sync-line"
            data-line={view.sync.line}
          >
            {view.sync.text}
          </p>
        )}
      </div>
    </ShadowContainer>
  );
}
