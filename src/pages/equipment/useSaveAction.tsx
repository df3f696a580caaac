import { useRef } from 'react';
import iconSave from '../../assets/images/icon_save.svg';
import type { AppBarAction } from '../../share/controls/CustomAppBar';
import { isKeyboardVisible, useKeyboardVisible } from '../../share/hooks/useKeyboardVisible';

/**
 * The editors' save icon. A tap while the keyboard is up only takes the focus away, so the
 * field being edited enforces its bounds first; the next tap saves. The icon is dimmed while the
 * keyboard is up.
 */
export function useSaveAction(save: () => void, label: string): AppBarAction {
  const keyboardVisible = useKeyboardVisible();
  // The root takes the focus away as soon as a finger lands outside the field, so the keyboard
  // is noted at the press, before that, and read at the click.
  const visibleAtPress = useRef<boolean | null>(null);
  return {
    label,
    icon: (
      <span
        className="zk-save-icon"
        data-testid="save-icon"
        data-dimmed={keyboardVisible}
        style={{ opacity: keyboardVisible ? 0.3 : 1 }}
        onPointerDown={() => {
          visibleAtPress.current = isKeyboardVisible();
        }}
        onPointerCancel={() => {
          visibleAtPress.current = null;
        }}
      >
        <img src={iconSave} alt="" width={24} height={24} />
      </span>
    ),
    onTap: () => {
      const keyboardWasUp = visibleAtPress.current ?? isKeyboardVisible();
      visibleAtPress.current = null;
      if (keyboardWasUp) {
        if (isKeyboardVisible()) (document.activeElement as HTMLElement).blur();
        return;
      }
      save();
    },
  };
}
