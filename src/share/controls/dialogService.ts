import type { ReactNode } from 'react';
import { Observable } from '../utils/observable';
import type { Watchable } from '../utils/observable';
import { shieldTaps } from './tapShield';

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** Whether a tap on the dimmed layer outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** What the back button does while this dialog is on top. */
  readonly onBack: () => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  /**
   * What the back button does while the dialog is on top; by default it closes a dialog that a
   * tap beside it closes, and leaves any other (one that must be answered) open.
   */
  onBack?: () => void;
}

const stack = new Observable<readonly OpenDialog[]>([]);
let nextId = 1;

/** The open modal dialogs, bottom first, for the dialog layer to draw. */
export const openDialogs: Watchable<readonly OpenDialog[]> = stack;

function remove(id: number): void {
  const left = stack.value.filter((d) => d.id !== id);
  if (left.length === stack.value.length) return;
  // The closing dialog takes the taps still meant for it.
  shieldTaps();
  stack.set(left);
}

/** Opens `content` as a modal dialog over the current screen; returns a function that closes it. */
export function showDialog(content: ReactNode, options: DialogOptions = {}): () => void {
  const barrierDismissible = options.barrierDismissible ?? true;
  const id = nextId++;
  const close = () => remove(id);
  const dialog: OpenDialog = {
    id,
    content,
    barrierDismissible,
    onBack: options.onBack ?? (barrierDismissible ? close : () => {}),
  };
  stack.set([...stack.value, dialog]);
  return close;
}

/** Opens `content` as `showDialog` does; `closed` resolves once it has gone, however it went. */
export function showDialogUntilClosed(
  content: ReactNode,
  options: DialogOptions = {},
): { close: () => void; closed: Promise<void> } {
  const close = showDialog(content, options);
  const dialog = stack.value.at(-1);
  const closed = new Promise<void>((resolve) => {
    const stop = stack.subscribe((open) => {
      if (open.some((d) => d === dialog)) return;
      stop();
      resolve();
    });
  });
  return { close, closed };
}

/** Closes the topmost dialog, as a Cancel button or a tap beside it does. */
export function popDialog(): void {
  const top = stack.value.at(-1);
  if (top) remove(top.id);
}

/** Menus open over a screen (drawn above any dialog), most recent last. */
const openMenus: (() => void)[] = [];

/** Lets the back button close a menu while it is open; returns the function that stops it. */
export function closeOnBack(close: () => void): () => void {
  openMenus.push(close);
  return () => {
    const index = openMenus.indexOf(close);
    if (index >= 0) openMenus.splice(index, 1);
  };
}

/**
 * The back button: closes the most recent open menu, else goes to the topmost dialog (see
 * `onBack`); false when neither is open.
 */
export function dialogTakesBack(): boolean {
  const menu = openMenus.at(-1);
  if (menu) {
    menu();
    return true;
  }
  const top = stack.value.at(-1);
  if (!top) return false;
  top.onBack();
  return true;
}
