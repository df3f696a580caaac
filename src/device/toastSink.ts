import { createLogger } from '../share/utils/logger';

/** The kind of a toast; it picks the toast's icon. */
export type ToastKind = 'success' | 'warning' | 'error';

export type ToastSink = (message: string, kind: ToastKind) => void;

/** A toast as a test sink keeps it. */
export interface ToastRecord {
  message: string;
  kind: ToastKind;
}

const log = createLogger('Toast');

// Until the screens hand in theirs, a toast reaches the log only.
let sink: ToastSink = (message, kind) => log.info(`${kind} toast before the screens: ${message}`);

/** The screens hand in the one toast function; returns the previous one. */
export function setToastSink(next: ToastSink): ToastSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Raises a toast through the sink the screens provided (only logged until then). */
export function raiseToast(message: string, kind: ToastKind): void {
  sink(message, kind);
}
