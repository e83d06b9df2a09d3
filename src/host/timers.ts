// The supervisor's delays (restart backoff, the stable-run timer, request deadlines) go through this
// seam, so tests can advance them instead of waiting.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout: (callback: () => void, delayMs: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle) => void;
}

export const realTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
