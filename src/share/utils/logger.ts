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

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  error(message: string, error?: unknown): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createLogger(tag: string): Logger {
  const emit = (level: LogLevel, message: string) => {
    if (order[level] >= order[threshold]) sink(level, tag, message);
  };
  return {
    debug: (m) => emit('debug', m),
    info: (m) => emit('info', m),
    warning: (m) => emit('warning', m),
    error: (m, e) => emit('error', e === undefined ? m : `${m}: ${describe(e)}`),
  };
}
