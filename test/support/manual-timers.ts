// Timers that run only when a test says so, and remember the delay each was set for.

export interface ManualTimer {
  callback: () => void;
  delayMs: number;
}

export class ManualTimers {
  readonly pending = new Set<ManualTimer>();
  /** Every delay asked for, in order. */
  readonly delays: number[] = [];

  readonly setTimeout = (callback: () => void, delayMs: number): ManualTimer => {
    const timer = { callback, delayMs };
    this.pending.add(timer);
    this.delays.push(delayMs);
    return timer;
  };

  readonly clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as ManualTimer);
  };

  /** Runs the pending timers with this delay (all of them when none is given), once each. */
  run(delayMs?: number): number {
    const due = [...this.pending].filter((t) => delayMs === undefined || t.delayMs === delayMs);
    for (const timer of due) {
      this.pending.delete(timer);
      timer.callback();
    }
    return due.length;
  }

  pendingDelays(): number[] {
    return [...this.pending].map((timer) => timer.delayMs);
  }
}
