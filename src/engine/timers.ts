import type { Timers } from '../shared';

/** The real timers; a pending reconnect keeps the thread alive like any other work. */
export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
