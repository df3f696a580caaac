/*
 * Edits one value of the current selection in a modal dialog, with a dial for the wind direction
 * and a text field for any other key. Opening reads the stored value once into local state, and
 * nothing reaches the hive until save. Saving turns the dial angle or the typed text into a
 * number, writes it under the definition's key and closes the dialog, which resolves the promise
 * the caller holds.
 */
import { useState } from 'react';
import type { UiRenderBlock } from '../../constants/screenDefinitions';
import { useS } from '../../generated/LocalizationsProvider';
import { SelectionKey } from '../../store/selectionKeys';
import type { AppHive } from '../../store/appHive';
import { putSelection } from '../../store/selectionWrites';
import {
  angleNotifier,
  confirmValue,
  openValueDialog,
  windDirectionFromDial,
} from '../utils/valueInput';
import { AppDialog } from './AppDialog';
import { CircularSlider } from './CircularSlider';
import { popDialog, showDialogUntilClosed } from './dialogService';
import { NumberTextFiled } from './NumberTextFiled';
import { TextController } from './textController';
import { showToast, ToastType } from './toastService';
import { refuseUnreadable } from './unreadableNumber';

function ValueDialog({
  hive,
  definition,
  close,
}: {
  hive: AppHive;
  definition: UiRenderBlock;
  close: () => void;
}) {
  const s = useS();
  // The initialiser runs once per mount, so a redraw neither reads the hive again nor resets the
  // text being typed.
  const [state] = useState(() => openValueDialog(hive, definition, s));
  const [controller] = useState(() => new TextController(state.initialText));
  const isDial = definition.key === SelectionKey.windDirection;

  const save = () => {
    let value: number;
    if (isDial) {
      value = windDirectionFromDial(angleNotifier.value);
    } else {
      const confirmed = confirmValue(state, controller.value, s.limitRange);
      if (confirmed.kind === 'unparsable') {
        // When refuseUnreadable can read the text itself it shows nothing and answers false, so
        // the plain toast covers that case. Either way the dialog stays open.
        if (!refuseUnreadable(s, controller.value))
          showToast(s.notANumber, ToastType.warning, 'center');
        return;
      }
      if (confirmed.clamped) {
        // A value out of range is not refused: the field and a toast show the limited one, which
        // is then saved.
        controller.set(confirmed.clamped.text);
        showToast(confirmed.clamped.warning, ToastType.warning, 'center');
      }
      value = confirmed.value;
    }
    putSelection(hive, [[definition.key, value]]);
    close();
  };

  const content = isDial ? (
    <CircularSlider direction={state.stored ?? 0} />
  ) : (
    <NumberTextFiled
      controller={controller}
      textAlign="left"
      width={Number.MAX_VALUE}
      maxLength={10}
      autofocus
      signed={state.signed}
      label={state.title}
    />
  );
  return <AppDialog title={state.title} content={content} onSave={save} />;
}

/**
 * The dialog that edits one value of the current selection of `hive`, in the user's unit (the
 * wind on the direction dial); resolves when it closes.
 */
export function showInputDialog(hive: AppHive, definition: UiRenderBlock): Promise<void> {
  // The element needs a close function before showDialogUntilClosed has returned one. The arrow
  // reads this variable when called, so the assignment below takes effect.
  let close: () => void = popDialog;
  const shown = showDialogUntilClosed(
    <ValueDialog hive={hive} definition={definition} close={() => close()} />,
  );
  close = shown.close;
  return shown.closed;
}
