/** The kind of a toast; it picks the toast's icon. */
export type ToastKind = 'success' | 'warning' | 'error';

export type ToastSink = (message: string, kind: ToastKind) => void;

export interface ToastRecord {
  message: string;
  kind: ToastKind;
}

/** Toasts raised before the screens provide theirs; the newest few, for tests and diagnostics. */
const RECORD_LIMIT = 50;
const recorded: ToastRecord[] = [];

const recordingSink: ToastSink = (message, kind) => {
  recorded.push({ message, kind });
  if (recorded.length > RECORD_LIMIT) recorded.shift();
};

let sink: ToastSink = recordingSink;

/** The screens hand in the one toast function; returns the previous one. */
export function setToastSink(next: ToastSink): ToastSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Raises a toast through the sink the screens provided (recorded until then). */
export function raiseToast(message: string, kind: ToastKind): void {
  sink(message, kind);
}

export function recordedToasts(): readonly ToastRecord[] {
  return recorded;
}
