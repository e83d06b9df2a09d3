// An engine supervisor over a tiny worker, with a manual clock, a recording logger and a log of the
// events it published, for the supervisor's own tests and benchmark.

import { afterEach, expect, vi } from 'vitest';

import { EngineSupervisor } from '../../src/host/engine-link/engine-supervisor';
import type { TransmitStatusMap } from '../../src/shared';
import { ManualClock } from './manual-clock';
import { RecordingLogger } from './recording-logger';
import {
  RecorderCommand,
  tinyWorker,
  type TinyWorkerName,
  TinyWorkerThreads,
} from './tiny-workers';

export type SupervisorEvent =
  { alive: boolean } | { statuses: TransmitStatusMap } | { gaveUp: true };

export interface Harness {
  supervisor: EngineSupervisor;
  clock: ManualClock;
  logger: RecordingLogger;
  threads: TinyWorkerThreads;
  events: SupervisorEvent[];
  /** What the recorder worker reported receiving: its thread id and the message. */
  received: () => Array<{ threadId: number; message: Record<string, unknown> }>;
  /** Waits (in real time, for the threads) until the assertion holds. */
  until: (assertion: () => void) => Promise<void>;
  /** Crashes the recorder engine and waits until a restart after `delayMs` is pending. */
  crash: (delayMs: number) => Promise<void>;
  /** Crashes the recorder engine, lets the restart wait of `delayMs` pass and waits for the new one. */
  crashAndRestart: (delayMs: number) => Promise<void>;
  /** Starts an engine that never gets ready and lets every restart wait pass until the give-up. */
  failUntilGivenUp: () => Promise<void>;
  dispose: () => Promise<void>;
}

export const startHarness = (worker: TinyWorkerName): Harness => {
  const clock = new ManualClock();
  const logger = new RecordingLogger();
  const threads = new TinyWorkerThreads();
  const supervisor = new EngineSupervisor({
    workerPath: tinyWorker(worker),
    logger,
    timers: clock,
    createWorker: threads.create,
  });
  const events: SupervisorEvent[] = [];
  supervisor.onWorkerAliveChange((alive) => events.push({ alive }));
  supervisor.onTransmitStatuses((statuses) => events.push({ statuses }));
  supervisor.onWorkerGaveUp(() => events.push({ gaveUp: true }));
  const until = async (assertion: () => void) => {
    await vi.waitFor(assertion, { timeout: 5000, interval: 5 });
  };
  const crash = async (delayMs: number) => {
    supervisor.sendAudio(exitFrame(1));
    await until(() => expect(clock.pendingDelays()).toEqual([delayMs]));
  };
  return {
    supervisor,
    clock,
    logger,
    threads,
    events,
    received: () =>
      logger.calls.flatMap(({ level, args: [first, threadId, message] }) =>
        level === 'info' && first === 'received'
          ? [{ threadId: threadId as number, message: message as Record<string, unknown> }]
          : [],
      ),
    until,
    crash,
    crashAndRestart: async (delayMs) => {
      await crash(delayMs);
      clock.advance(delayMs);
      await until(() => expect(supervisor.getPagingState().isAlive).toBe(true));
    },
    failUntilGivenUp: async () => {
      supervisor.startPagingWorker().catch(() => undefined);
      for (const delayMs of [250, 500, 1000, 2000, 4000]) {
        await until(() => expect(clock.pendingDelays()).toEqual([delayMs]));
        clock.advance(delayMs);
      }
      await until(() => expect(supervisor.getPagingState().hasGivenUp).toBe(true));
    },
    dispose: async () => {
      await supervisor.stopPagingWorker();
      await threads.terminateAll();
    },
  };
};

/** A harness factory whose harnesses are disposed of after each test. */
export const harnessPerTest = (): ((worker: TinyWorkerName) => Harness) => {
  const harnesses: Harness[] = [];
  afterEach(async () => {
    await Promise.all(harnesses.splice(0).map((harness) => harness.dispose()));
  });
  return (worker) => {
    const harness = startHarness(worker);
    harnesses.push(harness);
    return harness;
  };
};

/** An audio frame that makes the recorder worker end its thread with `code`. */
export const exitFrame = (code: number) => new Uint8Array([RecorderCommand.Exit, code]).buffer;

/** An audio frame that makes the recorder worker throw. */
export const throwFrame = () => new Uint8Array([RecorderCommand.Throw]).buffer;

/** Lets promise callbacks and already-delivered thread events run. */
export const settle = () => new Promise<void>((done) => setImmediate(done));
