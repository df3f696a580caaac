import { useS } from '../../../generated/LocalizationsProvider';
import type { BallisticRecord } from '../../../model/ballisticRecord';
import type { Unit } from '../../../model/unit';
import { PopupMenu } from '../../../share/controls';
import { distanceText, dropUnits, getFallValue } from '../../../share/utils/ballisticTable';

export interface RecordTableProps {
  rows: readonly BallisticRecord[];
  distanceUnit: Unit | null;
  onEdit: (row: BallisticRecord) => void;
  onDelete: (row: BallisticRecord) => void;
}

/**
 * The rows in six equal columns, the distance in the user's unit and the drop in all five units;
 * the distance column stays put while the others scroll sideways.
 */
export function RecordTable({ rows, distanceUnit, onEdit, onDelete }: RecordTableProps) {
  const s = useS();
  const recordMenus = [s.edit, s.delete];
  const distanceHeader = (
    <>
      {s.distance}
      {/* a narrow column breaks before the unit, not inside a word */}
      <wbr />({distanceUnit?.label ?? 'm'})
    </>
  );
  return (
    <div className="zk-record-scroll" data-testid="record-table">
      <div className="zk-record-row zk-record-header" role="row">
        {/* the inner span keeps the text one block in the sticky cell's centring */}
        <span role="columnheader">
          <span>{distanceHeader}</span>
        </span>
        {dropUnits.map((unit) => (
          <span key={unit.label} role="columnheader">
            {unit.label}
          </span>
        ))}
      </div>
      {rows.map((row, index) => (
        <PopupMenu
          key={index}
          entries={recordMenus}
          onSelected={(entry) => (entry === 0 ? onEdit(row) : onDelete(row))}
        >
          <div
            className={`zk-record-row${index % 2 === 1 ? ' zk-record-shaded' : ''}`}
            role="row"
            data-testid="record-row"
          >
            <span role="cell">
              <span>{distanceText(row, distanceUnit)}</span>
            </span>
            {dropUnits.map((unit) => (
              <span key={unit.label} role="cell">
                {getFallValue(unit, row)}
              </span>
            ))}
          </div>
        </PopupMenu>
      ))}
    </div>
  );
}
