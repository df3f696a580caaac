/** One small levelled logger for the whole app. Never hand it a secret. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export type LogSink = (level: LogLevel, tag: string, message: string) => void;

const consoleSink: LogSink = (level, tag, message) => {
  const line = `[${level}] ${tag}: ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
};

let threshold: LogLevel = 'debug';
let sink: LogSink = consoleSink;

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/** Redirects log lines (tests read them; the host may forward them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A message, or a function that builds it only when its level is printed (hex dumps on hot paths). */
export type LogMessage = string | (() => string);

export function messageText(message: LogMessage): string {
  return typeof message === 'function' ? message() : message;
}

export interface Logger {
  debug(message: LogMessage): void;
  info(message: LogMessage): void;
  warning(message: LogMessage): void;
  error(message: LogMessage, error?: unknown): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createLogger(tag: string): Logger {
  const emit = (level: LogLevel, message: LogMessage, error?: unknown) => {
    if (order[level] < order[threshold]) return;
    const text = messageText(message);
    sink(level, tag, error === undefined ? text : `${text}: ${describe(error)}`);
  };
  return {
    debug: (m) => emit('debug', m),
    info: (m) => emit('info', m),
    warning: (m) => emit('warning', m),
    error: (m, e) => emit('error', m, e),
  };
}
