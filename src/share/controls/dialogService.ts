import type { ReactNode } from 'react';
import { Observable } from '../utils/observable';
import type { Watchable } from '../utils/observable';

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** Whether a tap on the dimmed layer outside the dialog closes it. */
  readonly barrierDismissible: boolean;
}

const stack = new Observable<readonly OpenDialog[]>([]);
let nextId = 1;

/** The open modal dialogs, bottom first, for the dialog layer to draw. */
export const openDialogs: Watchable<readonly OpenDialog[]> = stack;

/** Opens `content` as a modal dialog over the current screen; returns a function that closes it. */
export function showDialog(
  content: ReactNode,
  options: { barrierDismissible?: boolean } = {},
): () => void {
  const dialog: OpenDialog = {
    id: nextId++,
    content,
    barrierDismissible: options.barrierDismissible ?? true,
  };
  stack.set([...stack.value, dialog]);
  return () => stack.set(stack.value.filter((d) => d.id !== dialog.id));
}

/** Opens `content` as `showDialog` does; `closed` resolves once it has gone, however it went. */
export function showDialogUntilClosed(
  content: ReactNode,
  options: { barrierDismissible?: boolean } = {},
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

/** Closes the topmost dialog, as a Cancel button or the back gesture does. */
export function popDialog(): void {
  if (stack.value.length > 0) stack.set(stack.value.slice(0, -1));
}
