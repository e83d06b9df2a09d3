// A logger that keeps every call, for tests that check what a host module logged.

import type { Logger, LogLevel } from '../../src/host/logger';

export type RecordedLevel = LogLevel;

export interface LogCall {
  level: RecordedLevel;
  args: unknown[];
}

export class RecordingLogger implements Logger {
  readonly calls: LogCall[] = [];

  error = (...args: unknown[]) => this.record('error', args);
  warn = (...args: unknown[]) => this.record('warn', args);
  info = (...args: unknown[]) => this.record('info', args);
  verbose = (...args: unknown[]) => this.record('verbose', args);
  debug = (...args: unknown[]) => this.record('debug', args);
  silly = (...args: unknown[]) => this.record('silly', args);

  /** The first argument of each call at `level`, for calls whose first argument is a text. */
  lines(level: RecordedLevel): string[] {
    return this.calls.flatMap((call) =>
      call.level === level && typeof call.args[0] === 'string' ? [call.args[0]] : [],
    );
  }

  private record(level: RecordedLevel, args: unknown[]): void {
    this.calls.push({ level, args });
  }
}
