import { useLayoutEffect, useMemo, useState } from 'react';
import { WheelPicker, WheelPickerWrapper } from '@ncdai/react-wheel-picker';
import type { WheelPickerOption } from '@ncdai/react-wheel-picker';
import '@ncdai/react-wheel-picker/style.css';
import { useS } from '../../generated/LocalizationsProvider';
import { useWatch } from '../../share/hooks/useWatch';
import { showDialogUntilClosed } from '../../share/controls/dialogService';
import type { AppHive } from '../../store/appHive';
import { pickerEntries, pickerStartIndex, savePickerChoice, selectedFruit } from './pickerChoice';
import './modalFit.css';

const ENTRY_HEIGHT = 36;
// The wheel's ring: 20 entries of 36 give a drum of 231, which with the header fills 286.
const RING_COUNT = 20;
// A looping wheel repeats a shorter list until it fills half the ring, and would show one
// firearm several times over: it loops only once the entries fill that half themselves.
const LOOP_FROM = RING_COUNT / 2;

function ModalFit({
  hive,
  selectionKey,
  title,
  close,
}: {
  hive: AppHive;
  selectionKey: string;
  title: string;
  close: () => void;
}) {
  const s = useS();
  const highlighted = useWatch(selectedFruit);
  const [entries] = useState(() => pickerEntries(hive, selectionKey));
  const [startIndex] = useState(() => pickerStartIndex(hive, selectionKey, entries));
  useLayoutEffect(() => selectedFruit.set(startIndex), [startIndex]);
  const options = useMemo<WheelPickerOption<number>[]>(
    () =>
      entries.map((entry, index) => ({
        value: index,
        // one line per entry: a long name ends in an ellipsis
        label: <span className="zk-sheet-entry">{entry.name}</span>,
        textValue: entry.name,
      })),
    [entries],
  );
  return (
    <div
      className="zk-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="modal-fit"
    >
      <div className="zk-sheet-header">
        <button
          type="button"
          className="zk-sheet-action"
          data-testid="modal-fit-cancel"
          onClick={close}
        >
          {s.cancel}
        </button>
        <div className="zk-sheet-title">{title}</div>
        <button
          type="button"
          className="zk-sheet-action zk-sheet-save"
          data-testid="modal-fit-save"
          onClick={() => {
            savePickerChoice(hive, selectionKey, entries, selectedFruit.value);
            close();
          }}
        >
          {s.save}
        </button>
      </div>
      <div className="zk-sheet-wheel" data-testid="modal-fit-wheel" data-selected={highlighted}>
        <WheelPickerWrapper>
          <WheelPicker<number>
            options={options}
            defaultValue={startIndex}
            onValueChange={(index) => selectedFruit.set(index)}
            infinite={entries.length >= LOOP_FROM}
            visibleCount={RING_COUNT}
            optionItemHeight={ENTRY_HEIGHT}
          />
        </WheelPickerWrapper>
      </div>
    </div>
  );
}

/** The record picker for a selection key, rising from the bottom; resolves when it closes. */
export function showModalFit(hive: AppHive, selectionKey: string, title: string): Promise<void> {
  let close = () => {};
  const shown = showDialogUntilClosed(
    <ModalFit hive={hive} selectionKey={selectionKey} title={title} close={() => close()} />,
  );
  close = shown.close;
  return shown.closed;
}
