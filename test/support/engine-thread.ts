// Runs the built paging engine (dist/engine/paging-worker.js) as a real worker thread and records
// every message it posts, so that tests drive the engine only through its message port.

import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { EngineToHostMessage, HostToEngineMessage } from '../../src/shared';
import { buildIfStale } from './build-once';
import { EngineRecord } from './engine-record';

export { argumentText, type LogRecord } from './engine-record';

const root = resolve(import.meta.dirname, '../..');
export const ENGINE_ENTRY = join(root, 'dist/engine/paging-worker.js');

/** Builds dist/ unless the engine's bundle is newer than its sources. */
export const buildEngine = (): Promise<void> =>
  buildIfStale(['dist/engine/paging-worker.js'], ['src/engine', 'src/shared']);

export interface EngineThreadOptions {
  /**
   * Script run in the thread in place of a plain start (CommonJS, `require` available); it loads the
   * engine itself with `import(ENGINE_URL)`.
   */
  evalScript?: string;
}

/** The engine thread as its host sees it: what it posted, in order, with arrival times. */
export class EngineThread extends EngineRecord {
  readonly exited: Promise<number>;
  exitCode: number | undefined;

  private constructor(readonly worker: Worker) {
    super();
    worker.on('message', (message: EngineToHostMessage) => this.record(message));
    this.exited = new Promise((done) =>
      worker.on('exit', (code) => {
        this.exitCode = code;
        this.wake();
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

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
