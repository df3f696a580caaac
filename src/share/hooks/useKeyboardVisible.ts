import { useSyncExternalStore } from 'react';

/**
 * In a browser there is no on-screen keyboard to ask about: the keyboard counts as visible while
 * a text field (an input, a text area or editable content) has the focus, which is when a phone
 * shows it.
 */
export function isKeyboardVisible(): boolean {
  const focused = document.activeElement;
  return (
    focused instanceof HTMLElement &&
    (focused.isContentEditable || focused.matches('input, textarea, select'))
  );
}

function subscribe(onChange: () => void): () => void {
  document.addEventListener('focusin', onChange);
  document.addEventListener('focusout', onChange);
  return () => {
    document.removeEventListener('focusin', onChange);
    document.removeEventListener('focusout', onChange);
  };
}

/** Whether the keyboard is visible, redrawn as fields gain and lose the focus. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, isKeyboardVisible);
}
