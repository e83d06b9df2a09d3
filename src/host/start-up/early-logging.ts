// The host logs from its first step, but `mainLogger` needs the log folder that the shell, made
// first, names. Until the logger is handed over, lines go to the standard error stream in the log's
// own format; whatever was given this logging at its creation (the shell, the refusal budget) follows
// the hand-over.

import { createStreamLogger, type Logger } from '../logger';

type EarlyLevels = Pick<Logger, 'error' | 'warn'>;

export interface EarlyLogging {
  readonly logger: EarlyLevels;
  /** The shell's form of a line: a text and, when there is one, the failure, at error level. */
  readonly log: (text: string, failure?: unknown) => void;
  /** From now on every line goes to `logger`. */
  handOver(logger: EarlyLevels): void;
}

export const createEarlyLogging = (
  stream: NodeJS.WritableStream = process.stderr,
): EarlyLogging => {
  let target: EarlyLevels = createStreamLogger(stream);
  const logger: EarlyLevels = {
    error: (...args) => target.error(...args),
    warn: (...args) => target.warn(...args),
  };
  return {
    logger,
    log: (text, failure) =>
      failure === undefined ? logger.error(text) : logger.error(text, failure),
    handOver: (next) => {
      target = next;
    },
  };
};
