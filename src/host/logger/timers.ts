// The delays of remote delivery (batching, backoff, request time-out) go through this, so tests
// can run them on demand instead of waiting.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout: (callback: () => void, delayMs: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle) => void;
}

/** Real timers that never keep the process alive just to deliver logs. */
export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
