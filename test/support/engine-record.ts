// What an engine posted to its host, in order with arrival times, and the waits on it that engine
// tests share, whether the engine runs on a thread of its own or in the test's own thread.

import type { EngineToHostMessage, LogMessage, TransmitStatusMap } from '../../src/shared';

export type LogRecord = Pick<LogMessage, 'level' | 'args'> & { at: number };

export class EngineRecord {
  readonly messages: Array<{ message: EngineToHostMessage; at: number }> = [];
  private readonly waiters = new Set<() => void>();

  /** Keeps one message and wakes every wait. */
  protected record(message: EngineToHostMessage): void {
    this.messages.push({ message, at: performance.now() });
    this.wake();
  }

  protected wake(): void {
    for (const wake of [...this.waiters]) wake();
  }

  logs(): LogRecord[] {
    return this.messages.flatMap(({ message, at }) =>
      message.type === 'log' ? [{ level: message.level, args: message.args, at }] : [],
    );
  }

  /** Each log record as one text: its arguments' texts joined by a blank. */
  logLines(): string[] {
    return this.logs().map(({ args }) => args.map(argumentText).join(' '));
  }

  statusReports(): TransmitStatusMap[] {
    return this.messages.flatMap(({ message }) =>
      message.type === 'transmit-status' ? [message.payload] : [],
    );
  }

  /** Resolves with the first message (from `from` on) that the predicate accepts. */
  async waitFor(
    predicate: (message: EngineToHostMessage) => boolean,
    timeout = 10000,
    from = 0,
  ): Promise<EngineToHostMessage> {
    return this.until(
      () => {
        const found = this.messages.slice(from).find(({ message }) => predicate(message));
        return found?.message;
      },
      timeout,
      `a message accepted by ${predicate.toString()}`,
    );
  }

  async waitForLog(pattern: string | RegExp, timeout = 10000): Promise<LogRecord> {
    return this.until(
      () =>
        this.logs().find(({ args }) => {
          const line = args.map(argumentText).join(' ');
          return typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
        }),
      timeout,
      `a log line matching ${String(pattern)}`,
    );
  }

  async waitForStatus(
    predicate: (statuses: TransmitStatusMap) => boolean,
    timeout = 10000,
  ): Promise<TransmitStatusMap> {
    return this.until(() => this.statusReports().find(predicate), timeout, 'a status report');
  }

  /** Polls `probe` on every message and every 20 ms until it gives a value or time runs out. */
  async until<T>(probe: () => T | undefined, timeout: number, what: string): Promise<T> {
    const deadline = performance.now() + timeout;
    return new Promise<T>((done, fail) => {
      const check = () => {
        const value = probe();
        if (value !== undefined) {
          finish();
          done(value);
        } else if (performance.now() > deadline) {
          finish();
          fail(new Error(`timed out waiting for ${what}; log:\n${this.logLines().join('\n')}`));
        }
      };
      const interval = setInterval(check, 20);
      const finish = () => {
        clearInterval(interval);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }
}

export const argumentText = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};
