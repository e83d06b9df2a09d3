// Requests sent to the engine and not yet answered, each with the reply kind that must answer it and a
// deadline of its own. Every entry completes exactly once: by its reply, its deadline or a bulk failure.

import { type Either, left, type TimerHandle, type Timers } from '../../shared';

export const REQUEST_TIMED_OUT = 'Paging worker request timed out';

export interface PendingRequest<Kind extends string> {
  expectedType: Kind;
  resolve: (result: Either<unknown>) => void;
  deadline: TimerHandle;
}

export class PendingRequests<Kind extends string> {
  private readonly entries = new Map<string, PendingRequest<Kind>>();

  constructor(private readonly timers: Timers) {}

  register<T>(
    requestId: string,
    expectedType: Kind,
    deadlineMs: number,
    resolve: (result: Either<T>) => void,
  ): void {
    const deadline = this.timers.setTimeout(() => {
      if (!this.entries.delete(requestId)) return;
      resolve(left(REQUEST_TIMED_OUT));
    }, deadlineMs);
    // The reply kind checked in `expectedTypeOf` is what makes the result a `T`.
    this.entries.set(requestId, {
      expectedType,
      resolve: resolve as (result: Either<unknown>) => void,
      deadline,
    });
  }

  expectedTypeOf(requestId: string): Kind | undefined {
    return this.entries.get(requestId)?.expectedType;
  }

  complete(requestId: string, result: Either<unknown>): void {
    const entry = this.entries.get(requestId);
    if (!entry) return;
    this.timers.clearTimeout(entry.deadline);
    this.entries.delete(requestId);
    entry.resolve(result);
  }

  /** Answers every entry with the same failure and empties the table. */
  failAll(message: string): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) {
      this.timers.clearTimeout(entry.deadline);
      entry.resolve(left(message));
    }
  }
}
