/** The save icon's opacity while the keyboard is up, when a tap would not save. */
export const DIMMED_SAVE_OPACITY = 0.3;

export function saveIconOpacity(keyboardVisible: boolean): number {
  return keyboardVisible ? DIMMED_SAVE_OPACITY : 1;
}

/**
 * What a tap on an editor's save icon does. With the keyboard up when the finger landed (or, not
 * noted then, up now) it only takes the focus away, so that the field being edited enforces its
 * bounds first; if the keyboard has gone already, the tap does nothing. Otherwise it saves.
 */
export function saveTap(
  keyboardAtPress: boolean | null,
  keyboardNow: boolean,
): 'save' | 'blur' | 'nothing' {
  if (!(keyboardAtPress ?? keyboardNow)) return 'save';
  return keyboardNow ? 'blur' : 'nothing';
}
