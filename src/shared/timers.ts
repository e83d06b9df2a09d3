// Delays that tests must step through instead of waiting for (backoff, deadlines, batching, pacing)
// come in through this interface, so a manual clock can stand in for the real timers.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout: (callback: () => void, delayMs: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle) => void;
}

/**
 * The longest delay a timer holds, in the page and in Node alike: a longer one (beyond a signed
 * 32-bit count of milliseconds, about 24.8 days) fires at once instead.
 */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;
