// The logging interface that host modules take as a parameter, so each can be given a narrower
// `Pick<Logger, ...>` and a test can pass a recording fake.

/** Levels, most severe first. */
export const LOG_LEVELS = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'] as const;

export type LogLevel = (typeof LOG_LEVELS)[number];

/** One logging operation: any number of texts, numbers, records or error objects; returns nothing. */
export type LogMethod = (message?: unknown, ...meta: unknown[]) => void;

export type Logger = Record<LogLevel, LogMethod>;

/** The host's one logger: every level, the console's `log`, and an orderly close at quit. */
export interface MainLogger extends Logger {
  /** Reached only through the replaced console; logged like `info`. */
  log: LogMethod;
  /** From now on masks every occurrence of this random secret of the start (16 characters or more). */
  maskSecret: (secret: string) => void;
  /** Stops remote delivery and resolves once the local log has been written out. */
  close: () => Promise<void>;
}
