import type { Timers } from '../../shared';

/** Real timers that never keep the process alive just to deliver or pace log lines. */
export const backgroundTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
