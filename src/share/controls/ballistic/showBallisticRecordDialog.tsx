import { useState } from 'react';
import type { CSSProperties } from 'react';
import { palette } from '../../../app/theme';
import { getUnitForKey } from '../../../constants/unitValues';
import type { AppHive } from '../../../store/appHive';
import { useS } from '../../../generated/LocalizationsProvider';
import type { BallisticRecord } from '../../../model/ballisticRecord';
import type { Unit } from '../../../model/unit';
import { distanceText, dropUnits, getFallValue, readRecordInput } from '../../utils/ballisticTable';
import { Observable } from '../../utils/observable';
import { AppDialog } from '../AppDialog';
import { CustomPicker } from '../CustomPicker';
import { showDialog } from '../dialogService';
import { InputItem } from '../InputItem';
import { NumberTextFiled } from '../NumberTextFiled';
import { TextController } from '../textController';
import { showToast, ToastType } from '../toastService';
import { refuseUnreadable } from '../unreadableNumber';

/** Takes a confirmed row (metres, MOA); answers whether it was accepted, which closes the dialog. */
export type RecordCallback = (distance: number, drop: number) => boolean;

/** The drop unit picked last, for the whole run: the next dialog starts with it (MOA at first). */
export const pickedDropUnit = new Observable(0);

const dropLabels = dropUnits.map((unit) => unit.label);

const fallRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  marginTop: 16,
};

function RecordDialog(props: {
  record?: BallisticRecord;
  distanceUnit: Unit | null;
  onConfirm: RecordCallback;
  close: () => void;
}) {
  const { record, distanceUnit, onConfirm, close } = props;
  const s = useS();
  const [unitIndex, setUnitIndex] = useState(pickedDropUnit.value);
  const [distance] = useState(
    () => new TextController(record ? distanceText(record, distanceUnit) : '0.00'),
  );
  const [drop] = useState(
    () => new TextController(record ? getFallValue(dropUnits[unitIndex]!, record) : '0.00'),
  );

  const pick = (index: number) => {
    setUnitIndex(index);
    pickedDropUnit.set(index);
  };

  const save = () => {
    const input = readRecordInput(distance.value, drop.value, distanceUnit, dropUnits[unitIndex]!);
    if (input.kind === 'notANumber') {
      // the distance or drop that is no number, or one of the infinities
      if (!refuseUnreadable(s, distance.value, drop.value)) {
        showToast(s.notANumber, ToastType.warning, 'center');
      }
      return;
    }
    if (input.kind === 'zeroDistance') {
      showToast(s.dropNeedsDistance, ToastType.warning, 'center');
      return;
    }
    if (onConfirm(input.distance, input.drop)) close();
  };

  return (
    <AppDialog
      title={s.addRecord}
      onSave={save}
      content={
        <div data-testid="record-dialog">
          <InputItem
            labelText={`${s.distance}(${distanceUnit?.label ?? 'm'})`}
            controller={distance}
          />
          <div style={fallRow}>
            <span style={{ color: palette.caption, fontSize: 16, flex: 1 }}>{s.fall}</span>
            <CustomPicker
              items={dropLabels}
              initialIndex={unitIndex}
              onSelectedItemChanged={pick}
            />
            <NumberTextFiled controller={drop} signed label={s.fall} />
          </div>
        </div>
      }
    />
  );
}

/**
 * Asks for one row of a custom table: the distance in the user's unit (of `hive`) and the drop in
 * a picked unit. `record` fills the fields when a row is edited.
 */
export function showBallisticRecordDialog(
  hive: AppHive,
  onConfirm: RecordCallback,
  record?: BallisticRecord,
) {
  const distanceUnit = getUnitForKey(hive, 'distance');
  const close = showDialog(
    <RecordDialog
      record={record}
      distanceUnit={distanceUnit}
      onConfirm={onConfirm}
      close={() => close()}
    />,
  );
}
