/** Named loggers with numeric levels and one record stream for the whole process. */

export interface Level {
  readonly name: string;
  readonly value: number;
}

export const Level = {
  FINE: { name: 'FINE', value: 500 },
  INFO: { name: 'INFO', value: 800 },
  WARNING: { name: 'WARNING', value: 900 },
  SEVERE: { name: 'SEVERE', value: 1000 },
} as const satisfies Record<string, Level>;

export interface LogRecord {
  readonly level: Level;
  readonly time: Date;
  readonly loggerName: string;
  readonly message: string;
  readonly error?: unknown;
}

type RecordListener = (record: LogRecord) => void;

const recordListeners = new Set<RecordListener>();
const loggers = new Map<string, Logger>();

/** Records below this level are dropped before they reach the stream. */
export const rootThreshold: Level = Level.INFO;

export class Logger {
  private constructor(readonly name: string) {}

  /** The logger with this name; the same instance for every caller. */
  static get(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  log(level: Level, message: string, error?: unknown): void {
    if (level.value < rootThreshold.value) return;
    const record: LogRecord = { level, time: new Date(), loggerName: this.name, message, error };
    for (const listener of [...recordListeners]) {
      try {
        listener(record);
      } catch (e) {
        // A failing listener must not stop the others nor the caller.
        console.error('log listener failed', e);
      }
    }
  }

  fine(message: string): void {
    this.log(Level.FINE, message);
  }
  info(message: string): void {
    this.log(Level.INFO, message);
  }
  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: string, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
}

/** Subscribes to every record of every logger; returns the unsubscribe function. */
export function onLogRecord(listener: RecordListener): () => void {
  recordListeners.add(listener);
  return () => recordListeners.delete(listener);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date, then time of day with fractional seconds: "2026-12-19 21:43:35.123". */
export function formatTimestamp(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** The text of a record as printed and as sent to the crash reporter. */
export function formatRecord(record: LogRecord): string {
  return `${record.level.name}: ${formatTimestamp(record.time)}: ${record.loggerName}: ${record.message}`;
}

/** Message text for an error of unknown type. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
