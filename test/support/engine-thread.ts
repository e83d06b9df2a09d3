// Runs the built paging engine (dist/engine/paging-worker.js) as a real worker thread and records
// every message it posts, so that tests drive the engine only through its message port.

import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type {
  EngineToHostMessage,
  HostToEngineMessage,
  LogMessage,
  TransmitStatusMap,
} from '../../src/shared';
import { buildIfStale } from './build-once';

const root = resolve(import.meta.dirname, '../..');
export const ENGINE_ENTRY = join(root, 'dist/engine/paging-worker.js');

/** Builds dist/ unless the engine's bundle is newer than its sources. */
export const buildEngine = (): Promise<void> =>
  buildIfStale(['dist/engine/paging-worker.js'], ['src/engine', 'src/shared']);

export type LogRecord = Pick<LogMessage, 'level' | 'args'> & { at: number };

export interface EngineThreadOptions {
  /**
   * Script run in the thread in place of a plain start (CommonJS, `require` available); it loads the
   * engine itself with `import(ENGINE_URL)`.
   */
  evalScript?: string;
}

/** The engine thread as its host sees it: what it posted, in order, with arrival times. */
export class EngineThread {
  readonly messages: Array<{ message: EngineToHostMessage; at: number }> = [];
  readonly exited: Promise<number>;
  private readonly waiters = new Set<() => void>();
  exitCode: number | undefined;

  private constructor(readonly worker: Worker) {
    worker.on('message', (message: EngineToHostMessage) => {
      this.messages.push({ message, at: performance.now() });
      for (const wake of [...this.waiters]) wake();
    });
    this.exited = new Promise((done) =>
      worker.on('exit', (code) => {
        this.exitCode = code;
        for (const wake of [...this.waiters]) wake();
        done(code);
      }),
    );
    // The crash handler ends the thread itself; an 'error' event would mean it did not run.
    worker.on('error', () => undefined);
  }

  static async start(options: EngineThreadOptions = {}): Promise<EngineThread> {
    await buildEngine();
    const worker = options.evalScript
      ? new Worker(
          `const ENGINE_URL = ${JSON.stringify(pathToFileURL(ENGINE_ENTRY).href)};\n${options.evalScript}`,
          {
            eval: true,
          },
        )
      : new Worker(ENGINE_ENTRY);
    const thread = new EngineThread(worker);
    await thread.waitFor((message) => message.type === 'ready', 10000);
    return thread;
  }

  post(message: HostToEngineMessage | { type: string }, transfer: ArrayBuffer[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  /** Hands a copy of the bytes over to the engine, as the host does with the page's buffer. */
  sendFrame(bytes: Uint8Array): void {
    const copy = new Uint8Array(bytes);
    this.worker.postMessage({ type: 'audio-frame', audioData: copy }, [copy.buffer]);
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

  async stop(): Promise<void> {
    await this.worker.terminate();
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

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
