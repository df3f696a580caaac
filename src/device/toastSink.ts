import { createLogger } from '../share/utils/logger';

/** The kind of a toast; it picks the toast's icon. */
export type ToastKind = 'success' | 'warning' | 'error';

/** Shows a toast; `durationMs` replaces the usual 2 s where a caller needs another time. */
export type ToastSink = (message: string, kind: ToastKind, durationMs?: number) => void;

/** A toast as a test sink keeps it. */
export interface ToastRecord {
  message: string;
  kind: ToastKind;
  durationMs?: number;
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
export function raiseToast(message: string, kind: ToastKind, durationMs?: number): void {
  sink(message, kind, durationMs);
}
