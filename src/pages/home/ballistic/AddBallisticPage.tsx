/*
 * Edits one custom ballistic table, new or existing, as a draft held in component state. The
 * record dialog hands a distance and a drop to the callback built by checkRow, which either
 * replaces the draft's rows or shows a toast and refuses. Saving passes saveRefusal first and then
 * the trajectory dialog, whose onSubmit writes the table to the store and leaves the page.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '../../../app/routes/navigatorContext';
import { useStore } from '../../../app/storeContext';
import type { ScreenProps } from '../../../app/routes/screens';
import iconAddRecord from '../../../assets/images/icon_add_record.svg';
import { saveAction } from '../../../share/controls/appBarActions';
import { getUnitForKey } from '../../../constants/unitValues';
import { useS } from '../../../generated/LocalizationsProvider';
import { Ballistic } from '../../../model/ballistic';
import { BallisticRecord } from '../../../model/ballisticRecord';
import {
  CustomAppBar,
  NumberTextFiled,
  ShadowContainer,
  showBallisticRecordDialog,
  showToast,
  showTrajectoryDialog,
  TextController,
  ToastType,
} from '../../../share/controls';
import type { RecordCallback } from '../../../share/controls';
import { checkData, saveRefusal } from '../../../share/utils/ballisticTable';
import { NAME_MAX_LENGTH } from '../../../share/utils/inputRules';
import { getRandomUuid } from '../../../store/uuid';
import { RecordTable } from './RecordTable';
import './ballistic.css';

/**
 * Creates or edits a custom table. Rows change only the page's working list; the store sees the
 * table only after "Confirm Save", and leaving the page drops every change.
 */
export function AddBallisticPage({ argument: edited }: ScreenProps<'addBallistic'>) {
  const s = useS();
  const hive = useStore();
  const navigator = useNavigator();
  // Created once per mount, so the typed name outlives re-renders; save reads it from
  // `name.value`.
  const [name] = useState(() => new TextController(edited?.name ?? ''));
  // Read once at mount, so the table keeps one distance unit while the page is open.
  const [distanceUnit] = useState(() => getUnitForKey(hive, 'distance'));
  const [rows, setRows] = useState<readonly BallisticRecord[]>(() => edited?.records ?? []);
  // The dialog calls back later; it must check against the list as it is then.
  const rowsRef = useRef(rows);
  // Assigned on every render, so a callback made by an earlier render still reads the newest rows.
  // If it used the `rows` it closed over, accepting a record could bring back an outdated list.
  rowsRef.current = rows;

  // Builds the callback for one dialog: `replaced` is the row being edited and is left out when
  // adding. The callback returns true once the row is in the draft, false when it was refused.
  const checkRow =
    (replaced?: BallisticRecord): RecordCallback =>
    (distance, drop) => {
      const check = checkData(rowsRef.current, new BallisticRecord(distance, drop), replaced);
      if (check.kind === 'distanceAlreadyExists') {
        showToast(s.distanceAlreadyExists, ToastType.warning, 'center');
        return false;
      }
      if (check.kind === 'notBallisticPattern') {
        showToast(s.dataDoesNotFollowBallisticsPattern, ToastType.warning, 'center');
        return false;
      }
      // `check.rows` is the complete new list, not just the new row, so it replaces the state
      // whole.
      setRows(check.rows);
      return true;
    };

  const save = () => {
    // A refusal is itself the key of the localized message; null means the table may be saved.
    // After a refusal the page stays open with the draft intact.
    const refusal = saveRefusal(name.value, rows);
    if (refusal !== null) {
      showToast(s[refusal], ToastType.warning);
      return;
    }
    // An edited table keeps its id, so the put overwrites the stored one; a new table gets a fresh
    // id at each press of save.
    const table = new Ballistic(name.value, rows, edited?.id ?? getRandomUuid());
    showTrajectoryDialog(hive, table, {
      onSubmit: () => {
        // a failed write is undone and logged by the box
        void hive.ballisticBox.put(table.id, table);
        // Leaves at once, without waiting for the write to finish.
        navigator.pop();
      },
    });
  };

  // Deleting filters by object identity, so of two rows with equal numbers only the chosen one
  // goes. This needs RecordTable to hand back the very object it was given, not a copy.
  return (
    <div className="zk-page" data-testid="add-ballistic">
      <CustomAppBar title={s.addBallisticsTable} showBack actions={[saveAction(save, 'save')]} />
      <div className="zk-page-body zk-ballistic-editor">
        <div className="zk-ballistic-caption">{s.ballisticsTableName}</div>
        <NumberTextFiled
          controller={name}
          keyboardType="text"
          textAlign="left"
          width={Number.MAX_VALUE}
          maxLength={NAME_MAX_LENGTH}
          label={s.ballisticsTableName}
        />
        <div className="zk-ballistic-caption">{s.ballisticsRecord}</div>
        <ShadowContainer>
          <div className="zk-record-card">
            <RecordTable
              rows={rows}
              distanceUnit={distanceUnit}
              onEdit={(row) => showBallisticRecordDialog(hive, checkRow(row), row)}
              onDelete={(row) => setRows(rows.filter((r) => r !== row))}
            />
            <button
              type="button"
              className="zk-button zk-add-record"
              onClick={() => showBallisticRecordDialog(hive, checkRow())}
            >
              <img src={iconAddRecord} alt="" width={20} height={20} />
              {s.addRecord}
            </button>
          </div>
        </ShadowContainer>
      </div>
    </div>
  );
}
