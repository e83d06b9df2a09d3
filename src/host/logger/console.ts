// Routes the host console through `mainLogger`, so every text that a host module or a library in
// the host process writes to the console reaches the local log, and from info up the intake.

import type { Logger, MainLogger } from './logger';

/** The console's methods that are replaced, plus the two levels it gains. */
export type LoggerConsole = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace'> &
  Pick<Logger, 'verbose' | 'silly'>;

export function replaceConsole(
  logger: Pick<MainLogger, 'log' | 'info' | 'warn' | 'error' | 'debug' | 'verbose' | 'silly'>,
  target: Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace'> = console,
): LoggerConsole {
  return Object.assign(target, {
    log: logger.log,
    info: logger.info,
    warn: logger.warn,
    error: logger.error,
    debug: logger.debug,
    verbose: logger.verbose,
    silly: logger.silly,
    trace: logger.verbose,
  });
}
