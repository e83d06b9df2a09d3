// Timers that move only when a test advances them, so backoffs and deadlines are stepped through
// instead of waited for.

import type { Timers } from '../../src/shared';

interface Scheduled {
  at: number;
  delayMs: number;
  callback: () => void;
}

export class ManualClock implements Timers {
  private time = 0;
  private nextId = 1;
  private readonly scheduled = new Map<number, Scheduled>();

  setTimeout = (callback: () => void, delayMs: number): number => {
    const id = this.nextId++;
    this.scheduled.set(id, { at: this.time + delayMs, delayMs, callback });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.scheduled.delete(handle as number);
  };

  /** The clock's time in milliseconds: 0 at the start, moved only by `advance`. */
  now = (): number => this.time;

  /** The delays of the timers still pending, in the order they were set. */
  pendingDelays(): number[] {
    return [...this.scheduled.values()].map(({ delayMs }) => delayMs);
  }

  /** Moves time on by `ms`, firing every timer that falls due, earliest first. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.scheduled.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.scheduled.delete(id);
      this.time = timer.at;
      timer.callback();
    }
    this.time = until;
  }
}
