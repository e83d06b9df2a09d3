// A logger that keeps every call, for tests that check what a host module logged.

export type RecordedLevel = 'error' | 'warn' | 'info';

export interface LogCall {
  level: RecordedLevel;
  args: unknown[];
}

export class RecordingLogger {
  readonly calls: LogCall[] = [];

  error = (...args: unknown[]) => this.record('error', args);
  warn = (...args: unknown[]) => this.record('warn', args);
  info = (...args: unknown[]) => this.record('info', args);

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
