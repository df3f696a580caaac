/*
 * Renders the range card and turns edits of its span into new cards. A committed field goes
 * through `commit`, which either puts the old text back or replaces `span`; a new span, a loaded
 * solver or a change in the watched boxes then makes the memo rebuild the card. That one card
 * feeds the table, the picture and the CSV, so they show the same cells. `lastSpan` sits outside
 * the component and carries an accepted span over to the next mount.
 */
import { useMemo, useState } from 'react';
import { usePlatform } from '../../app/platformContext';
import { useS } from '../../generated/LocalizationsProvider';
import type { S } from '../../generated/l10n';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { NumberTextFiled } from '../../share/controls/NumberTextFiled';
import { TextController } from '../../share/controls/textController';
import { showToast, ToastType } from '../../share/controls/toastService';
import { useBoxChanges } from '../../share/hooks/useBoxChanges';
import { parseFieldNumber } from '../../share/utils/inputRules';
import { createLogger } from '../../share/utils/logger';
import { formatShownValue } from '../../share/utils/realText';
import { SolveStatus } from '../../solver/abi';
import { reasonText } from '../home/result/resultTable';
import { useLoadedSolver } from '../home/result/useLoadedSolver';
import { drawCardPicture, pngBytes } from './cardPicture';
import {
  buildRangeCard,
  cardConditions,
  cardCsv,
  cardDay,
  cardFileName,
  cardHeadings,
  DEFAULT_SPAN,
  maxCardDistance,
  rowCells,
  spanProblem,
  type CardSpan,
  type RangeCard,
} from './rangeCardModel';
import './rangeCard.css';

const log = createLogger('RangeCard');
/** The span the shooter chose last, for the rest of the run. */
let lastSpan: CardSpan = DEFAULT_SPAN;

type SpanField = keyof CardSpan;
/**
 * Order of the inputs on the page; each name also picks the controller and the label of its field.
 */
const FIELDS: readonly SpanField[] = ['from', 'to', 'step'];

function fieldLabel(field: SpanField, s: S): string {
  return field === 'from' ? s.cardFrom : field === 'to' ? s.cardTo : s.cardStep;
}

/**
 * The target and speed classes can stand together: a transonic row at the shooting distance gets
 * `zk-card-row zk-card-row--target zk-card-row--transonic`. The status test comes first because a
 * failed row has a null `speed`, which would otherwise end up in a class name.
 */
function rowClass(row: RangeCard['rows'][number]): string {
  const classes = ['zk-card-row'];
  if (row.stop.isShootingDistance) classes.push('zk-card-row--target');
  if (row.status === SolveStatus.ok && row.speed !== 'supersonic') {
    classes.push(`zk-card-row--${row.speed}`);
  }
  return classes.join(' ');
}

/**
 * The range card of the current set-up: rows from a start to an end distance by a step, in the
 * user's units, the shooting distance marked; shared as a picture or CSV, or printed.
 */
export function RangeCardPage() {
  const s = useS();
  const platform = usePlatform();
  const { solver, failed } = useLoadedSolver();
  // Units are watched as well, since they change the values and headings while the span stays the
  // same. The span holds bare numbers in the user's unit, so 100 to 1000 is read as yards once
  // yards are chosen.
  const stored = useBoxChanges('scope', 'gun', 'buillet', 'unit');
  const [span, setSpan] = useState<CardSpan>(lastSpan);
  // Built once by the lazy initialiser, so the controllers outlive re-renders. They don't follow
  // `span` by themselves; `commit` writes to them when a value is refused.
  const [controllers] = useState(() => ({
    from: new TextController(formatShownValue(span.from)),
    to: new TextController(formatShownValue(span.to)),
    step: new TextController(formatShownValue(span.step)),
  }));
  const [sharing, setSharing] = useState(false);

  // Null until the solver has loaded; meanwhile the headings are empty and the share and print
  // buttons stay disabled.
  const card = useMemo(
    () => (solver ? buildRangeCard(solver, span) : null),
    // `stored` stands for the boxes' contents, which the card reads
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [solver, span, stored],
  );

  // Tests the edited field together with the other two as they stand, so the order of edits
  // matters. With 100 to 1000 by 50, a start of 1200 is refused as `order` and the field returns
  // to 100; raising the end to 1500 first lets it through.
  const commit = (field: SpanField, text: string) => {
    const value = parseFieldNumber(text);
    const problem = value === undefined ? null : spanProblem({ ...span, [field]: value });
    if (value === undefined || problem !== null) {
      // an unreadable number was named by the field itself
      controllers[field].set(formatShownValue(span[field]));
      if (problem) {
        showToast(problem === 'order' ? s.cardSpanInvalid : s.tooManyRows, ToastType.warning);
      }
      return;
    }
    // Only a span that passed `spanProblem` gets here. `cardStops` relies on that: a step of 0
    // would give it an infinite row count. The module variable and the state are set together, so
    // a later mount starts from what is on screen now.
    const next = { ...span, [field]: value };
    lastSpan = next;
    setSpan(next);
  };

  // Works on the card of the render it was called from, so a span edited while the picture is
  // being encoded doesn't alter the file. `now` is taken once, which keeps the day in the file
  // name and in the picture's subtitle the same even across midnight.
  const share = async (kind: 'png' | 'csv') => {
    if (!card || sharing) return;
    setSharing(true);
    const now = new Date();
    const name = cardFileName(card, now);
    try {
      if (kind === 'csv') {
        // The leading byte order mark lets spreadsheet programs recognise UTF-8; without it some
        // would garble signs such as the ¼ in the clicks heading.
        const bytes = new TextEncoder().encode(`\uFEFF${cardCsv(card, s)}`);
        await platform.shell.shareFile(`${name}.csv`, 'text/csv', bytes);
      } else {
        const subtitle = `${card.firearm} · ${card.load} · ${cardDay(now)}`;
        // A missing 2D context throws and a failed encoding rejects; both end in the catch below,
        // like a failed `shareFile`.
        const bytes = await pngBytes(drawCardPicture(card, s, subtitle, cardConditions(s)));
        await platform.shell.shareFile(`${name}.png`, 'image/png', bytes);
      }
    } catch (error) {
      log.error(`the range card could not be shared as ${kind}`, error);
      showToast(s.shareFailed, ToastType.error);
    } finally {
      // Runs after a failure too, otherwise both share buttons would stay disabled until the page
      // is mounted again.
      setSharing(false);
    }
  };

  const headings = card ? cardHeadings(card, s) : [];
  // Asks for rows, not for solutions. When every distance is out of reach the card still has rows,
  // so the reason appears above a table of `--` that can be shared; a deleted firearm leaves no
  // rows and therefore no table.
  const solved = card !== null && card.rows.length > 0;
  return (
    <div className="zk-page zk-card-page" data-testid="range-card">
      <CustomAppBar title={s.rangeCard} showBack />
      <div className="zk-page-body zk-card-body">
        <div className="zk-card-print" data-testid="range-card-sheet">
          <h2 className="zk-card-title">{s.rangeCard}</h2>
          <p className="zk-card-subtitle" data-testid="range-card-subtitle">
            {card ? `${card.firearm} · ${card.load} · ${cardDay(new Date())}` : ''}
          </p>
          <p className="zk-card-conditions" data-testid="range-card-conditions">
            {cardConditions(s)}
          </p>
          <div className="zk-card-span">
            {FIELDS.map((field) => (
              <label key={field} className="zk-card-span-field">
                <span>
                  {fieldLabel(field, s)} ({card?.units.distance ?? ''})
                </span>
                <NumberTextFiled
                  controller={controllers[field]}
                  label={fieldLabel(field, s)}
                  width={Number.MAX_VALUE}
                  min={0}
                  max={maxCardDistance()}
                  onCommit={(text) => commit(field, text)}
                />
              </label>
            ))}
          </div>
          {(failed || card?.reason) && (
            <p className="zk-card-reason" data-testid="range-card-reason">
              {card?.reason ? reasonText(card.reason, s) : s.invalidShotData}
            </p>
          )}
          {solved && (
            <div className="zk-card-scroll" data-testid="range-card-scroll">
              <table className="zk-card-table" data-testid="range-card-table">
                <thead>
                  <tr>
                    {headings.map((heading, index) => (
                      <th key={index} scope="col">
                        {heading}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {card.rows.map((row) => (
                    <tr
                      key={row.stop.shown}
                      className={rowClass(row)}
                      data-testid="range-card-row"
                      data-target={row.stop.isShootingDistance}
                      data-speed={row.speed ?? ''}
                    >
                      {rowCells(row, card, s).map((cell, index) =>
                        index === 0 ? (
                          <th key={index} scope="row">
                            {cell}
                          </th>
                        ) : (
                          <td key={index}>{cell}</td>
                        ),
                      )}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </div>
      </div>
      <div className="zk-card-actions">
        <button
          type="button"
          className="zk-button zk-card-action"
          data-testid="share-picture"
          disabled={!solved || sharing}
          onClick={() => void share('png')}
        >
          {s.sharePicture}
        </button>
        <button
          type="button"
          className="zk-button zk-card-action"
          data-testid="share-csv"
          disabled={!solved || sharing}
          onClick={() => void share('csv')}
        >
          {s.shareCsv}
        </button>
        <button
          type="button"
          className="zk-button zk-card-action zk-card-action--quiet"
          data-testid="print-card"
          disabled={!solved}
          onClick={() => window.print()}
        >
          {s.printCard}
        </button>
      </div>
    </div>
  );
}
