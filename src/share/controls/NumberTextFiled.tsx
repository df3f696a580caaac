import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useWatch } from '../hooks/useWatch';
import { useS } from '../../generated/LocalizationsProvider';
import {
  applyInputFilters,
  enforceRange,
  getInputFormatters,
  isUnreadableNumber,
  limitRangeMessage,
} from '../utils/inputRules';
import type { Bound } from '../utils/inputRules';
import { TextController } from './textController';
import { refuseUnreadable } from './unreadableNumber';
import { showToast, ToastType } from './toastService';
import '../../app/theme.css';

/**
 * Keyboard kinds a field can ask for. Without one the field is numeric and filtered; with one it
 * is used as given and nothing is filtered (name fields pass `text`).
 */
export type KeyboardType = 'text' | 'decimal' | 'signedDecimal';

export interface NumberTextFiledProps {
  /** The owner's text holder; without it the field keeps its own, starting at "0.00". */
  controller?: TextController;
  /** Called with the final text each time the field loses focus; without it bounds are ignored. */
  onCommit?: (text: string) => void;
  keyboardType?: KeyboardType;
  textAlign?: CSSProperties['textAlign'];
  /** Layout width; Number.MAX_VALUE (or Infinity) fills the row. */
  width?: number;
  maxLength?: number;
  min?: Bound;
  max?: Bound;
  autofocus?: boolean;
  signed?: boolean;
  /** Accessible name, e.g. the caption of the row holding the field. */
  label?: string;
}

// Signed fields get the numeric keyboard too: the web has no keyboard kind that promises a minus
// key, and the numeric pads that have one show it for this kind; the filter keeps the sign.
const inputModes: Record<KeyboardType, 'text' | 'decimal'> = {
  text: 'text',
  decimal: 'decimal',
  signedDecimal: 'decimal',
};

/**
 * The one input control: filters characters while typing, selects everything on focus, and on
 * focus loss clamps to the bounds (with the "Limit Range" warning) before handing the text over.
 */
export function NumberTextFiled({
  controller,
  onCommit,
  keyboardType,
  textAlign = 'center',
  width = 90,
  maxLength,
  min,
  max,
  autofocus = false,
  signed = false,
  label,
}: NumberTextFiledProps) {
  const s = useS();
  const [ownController] = useState(() => new TextController('0.00'));
  const holder = controller ?? ownController;
  const text = useWatch(holder);
  const inputRef = useRef<HTMLInputElement>(null);
  const filters = getInputFormatters({ keyboardType, signed });

  // In the frame that first draws the field: keys typed right after it opens reach it.
  useLayoutEffect(() => {
    if (autofocus) inputRef.current?.focus();
  }, [autofocus]);

  const selectAll = (input: HTMLInputElement) => {
    input.select();
    // A touch that focused the field can drop the selection right after focus: select again once
    // it settled, unless typing has already begun.
    const focusedText = input.value;
    requestAnimationFrame(() => {
      const untouched = document.activeElement === input && input.value === focusedText;
      if (untouched && input.selectionStart === input.selectionEnd) input.select();
    });
  };

  const commit = () => {
    // A numeric field says at once when its text is no number; its owner then keeps its value.
    if (keyboardType === undefined && isUnreadableNumber(holder.value)) {
      refuseUnreadable(s, holder.value);
    }
    if (onCommit === undefined) return;
    const checked = enforceRange(holder.value, min, max);
    if (checked.clamped) {
      holder.set(checked.text);
      showToast(limitRangeMessage(s.limitRange, min, max), ToastType.warning, 'center');
    }
    onCommit(holder.value);
  };

  // The browser stops a character past `maxLength` without a word; this says why.
  const warnIfTooLong = (input: HTMLInputElement, inserted: string | null) => {
    if (maxLength === undefined || inserted === null || inserted === '') return;
    const replaced = (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
    if (input.value.length - replaced + inserted.length > maxLength) {
      showToast(`${s.characterLimit}: ${maxLength}`, ToastType.warning, 'center');
    }
  };

  const warnIfTooLongRef = useRef(warnIfTooLong);
  warnIfTooLongRef.current = warnIfTooLong;
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // Typed characters are told by the native beforeinput's input type.
    const typed = (event: InputEvent) => {
      if (event.inputType === 'insertText') warnIfTooLongRef.current(input, event.data);
    };
    input.addEventListener('beforeinput', typed);
    return () => input.removeEventListener('beforeinput', typed);
  }, []);

  const fill = width >= Number.MAX_VALUE;
  const mode = keyboardType === undefined ? (signed ? 'signedDecimal' : 'decimal') : keyboardType;

  return (
    <input
      ref={inputRef}
      className="zk-number-field"
      data-testid="number-field"
      aria-label={label}
      type="text"
      inputMode={inputModes[mode]}
      enterKeyHint="done"
      autoComplete="off"
      spellCheck="false"
      placeholder={s.enterValue}
      maxLength={maxLength}
      value={text}
      style={{ width: fill ? '100%' : width, minWidth: fill ? 0 : undefined, textAlign }}
      onChange={(event) => {
        const input = event.currentTarget;
        let next = applyInputFilters(filters, input.value);
        if (maxLength !== undefined) next = next.slice(0, maxLength);
        // A refused character leaves the text as it was, so no redraw would take it out again:
        // the field drops it itself, keeping the caret where the character was typed.
        if (input.value !== next) {
          const caret = Math.max(
            0,
            (input.selectionEnd ?? next.length) - (input.value.length - next.length),
          );
          input.value = next;
          input.setSelectionRange(caret, caret);
        }
        holder.set(next);
      }}
      onPaste={(event) =>
        warnIfTooLong(event.currentTarget, event.clipboardData.getData('text/plain'))
      }
      onFocus={(event) => selectAll(event.currentTarget)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
