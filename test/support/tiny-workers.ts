// Small stand-ins for the paging engine, each misbehaving in one way. The scripts are plain modules,
// so they get the protocol's kind tags through workerData instead of importing the shared contract.

import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { EngineToHostType, HostToEngineType } from '../../src/shared';

export type TinyWorkerName =
  | 'exit-at-once'
  | 'throw-at-start'
  | 'hang-before-ready'
  | 'wrong-reply'
  | 'recorder'
  | 'reply-in-reverse'
  | 'odd-messages'
  | 'frame-counter';

export const tinyWorker = (name: TinyWorkerName): string =>
  fileURLToPath(new URL(`./workers/${name}.mjs`, import.meta.url));

/** Audio frames whose first byte is one of these make the recorder end its thread. */
export const RecorderCommand = { Exit: 0xee, Throw: 0xef } as const;

/** Starts tiny workers and keeps every thread it made, so tests can count and end them. */
export class TinyWorkerThreads {
  readonly threads: Worker[] = [];

  create = (workerPath: string | URL): Worker => {
    const thread = new Worker(workerPath, {
      workerData: { HostToEngineType, EngineToHostType, RecorderCommand },
    });
    this.threads.push(thread);
    return thread;
  };

  async terminateAll(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}
