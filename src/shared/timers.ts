// Delays that tests must step through instead of waiting for (backoff, deadlines, batching, pacing)
// come in through this interface, so a manual clock can stand in for the real timers.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout: (callback: () => void, delayMs: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle) => void;
}
