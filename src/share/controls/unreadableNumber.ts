import type { S } from '../../generated/l10n';
import { parseFieldNumber } from '../utils/inputRules';
import { showToast, ToastType } from './toastService';

/**
 * Says why a number was refused: "Not a Number: --5", or "Enter Value" for an emptied field.
 * Answers whether any of `texts` was refused (the first one is named).
 */
export function refuseUnreadable(s: S, ...texts: string[]): boolean {
  const unreadable = texts.find((text) => parseFieldNumber(text) === undefined);
  if (unreadable === undefined) return false;
  const message = unreadable.trim() === '' ? s.enterValue : `${s.notANumber}: ${unreadable}`;
  showToast(message, ToastType.warning, 'center');
  return true;
}
