export enum LogLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

export interface LogRecord {
  logger: string;
  level: LogLevel;
  message: string;
}

export type LogWriter = (record: LogRecord) => void;

/* eslint-disable no-console -- the one place that writes log lines out */
const consoleWriter: LogWriter = ({ logger, level, message }) => {
  const line = `[${LogLevel[level]}] ${logger}: ${message}`;
  if (level >= LogLevel.error) console.error(line);
  else if (level === LogLevel.warning) console.warn(line);
  else console.log(line);
};
/* eslint-enable no-console */

const state = {
  minimum: LogLevel.warning,
  isSilent: false,
  writer: consoleWriter,
  /** Every record, before the level filter: lets tests read what was logged. */
  observers: new Set<LogWriter>(),
};

export function setLogLevel(level: LogLevel): void {
  state.minimum = level;
}

export function getLogLevel(): LogLevel {
  return state.minimum;
}

/** Release builds print nothing, whatever the level. */
export function setLogsSilent(isSilent: boolean): void {
  state.isSilent = isSilent;
}

export function setLogWriter(writer: LogWriter): void {
  state.writer = writer;
}

/** Sees every record, printed or not; returns the function that stops it. */
export function observeLogs(observer: LogWriter): () => void {
  state.observers.add(observer);
  return () => state.observers.delete(observer);
}

/** A named logger: one per controller or service, named after its class. */
export class Logger {
  constructor(readonly name: string) {}

  log(level: LogLevel, message: string): void {
    const record = { logger: this.name, level, message };
    for (const observer of state.observers) observer(record);
    if (state.isSilent || level < state.minimum) return;
    state.writer(record);
  }

  verbose(message: string): void {
    this.log(LogLevel.verbose, message);
  }
  debug(message: string): void {
    this.log(LogLevel.debug, message);
  }
  info(message: string): void {
    this.log(LogLevel.info, message);
  }
  warning(message: string): void {
    this.log(LogLevel.warning, message);
  }
  error(message: string): void {
    this.log(LogLevel.error, message);
  }
  fatal(message: string): void {
    this.log(LogLevel.fatal, message);
  }
}

/** The text of a caught value, for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
