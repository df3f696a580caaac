import { useRef } from 'react';
import iconSave from '../../assets/images/icon_save.svg';
import type { AppBarAction } from '../../share/controls/CustomAppBar';
import { isKeyboardVisible, useKeyboardVisible } from '../../share/hooks/useKeyboardVisible';
import { saveIconOpacity, saveTap } from './saveTap';

/** The editors' save icon, dimmed while the keyboard is up; what a tap does is `saveTap`'s. */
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
        style={{ opacity: saveIconOpacity(keyboardVisible) }}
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
      const action = saveTap(visibleAtPress.current, isKeyboardVisible());
      visibleAtPress.current = null;
      if (action === 'blur') (document.activeElement as HTMLElement).blur();
      if (action === 'save') save();
    },
  };
}
