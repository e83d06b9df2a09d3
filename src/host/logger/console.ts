// Routes the host console through `mainLogger`, so every text that a host module or a library in
// the host process writes to the console reaches the local log, and from info up the intake.

import type { MainLogger } from './logger';

type ReplacedMethod = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace';

/** The console's methods that are replaced, plus the two levels it gains. */
export type LoggerConsole = Record<
  ReplacedMethod | 'verbose' | 'silly',
  (...args: unknown[]) => void
>;

export function replaceConsole(
  logger: Pick<MainLogger, 'log' | 'info' | 'warn' | 'error' | 'debug' | 'verbose' | 'silly'>,
  target: Pick<Console, ReplacedMethod> = console,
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
