// Starting, restarting, giving up on and stopping the engine thread, against real worker threads
// that misbehave on purpose; the supervisor's timers run on a manual clock.

import { once } from 'node:events';
import type { Worker } from 'node:worker_threads';

import { describe, expect, it } from 'vitest';

import { EngineSupervisor } from '../../../src/host/engine-link/engine-supervisor';
import { ManualClock } from '../../support/manual-clock';
import { RecordingLogger } from '../../support/recording-logger';
import { basicDevice, room } from '../../support/rooms';
import {
  exitFrame,
  type Harness,
  harnessPerTest,
  settle,
  throwFrame,
} from '../../support/supervisor-harness';
import { tinyWorker, type TinyWorkerName } from '../../support/tiny-workers';

const harness = harnessPerTest();

/** Resolves once the thread has ended (a thread that has ended has the id -1). */
const ended = async (thread: Worker) => {
  // The exit event is not repeated, so waiting for it on a thread that has already ended would
  // never finish.
  if (thread.threadId !== -1) await once(thread, 'exit');
};

const hall = room('Hall', [], { page: basicDevice(), syncPageAndReceive: false });

describe('starting the engine', () => {
  it('shares one start among concurrent callers and creates one thread', async () => {
    const { supervisor, threads, events, logger } = harness('recorder');
    const first = supervisor.startPagingWorker();
    const second = supervisor.startPagingWorker();
    // Compares identity: the second caller must get the very promise of the start under way, not a
    // new one that happens to resolve too.
    expect(second).toBe(first);
    await first;
    // A start while the engine is already running must change nothing, which the single thread and
    // the single alive event below confirm.
    await supervisor.startPagingWorker();
    expect(threads.threads).toHaveLength(1);
    expect(supervisor.getPagingState()).toEqual({ isAlive: true, hasGivenUp: false });
    expect(events).toEqual([{ alive: true }]);
    expect(logger.lines('info')).toContain('Paging worker started');
  });

  // The last column is how far the clock must move before the start fails; 0 marks threads that
  // end the start themselves.
  it.each<[TinyWorkerName, string, number]>([
    ['exit-at-once', 'Paging worker exited with code 3 before signaling ready', 0],
    ['throw-at-start', 'engine failed to load', 0],
    ['hang-before-ready', 'Paging worker startup timed out', 5000],
  ])('fails a start of %s with "%s" and schedules a restart', async (worker, text, wait) => {
    const { supervisor, clock, threads, events } = harness(worker);
    let outcome: string | undefined;
    // Both handlers are attached at once, so a rejection is never left unhandled while the test
    // moves the clock, and outcome stays undefined for as long as the start is open.
    const start = supervisor.startPagingWorker().then(
      () => (outcome = 'started'),
      (failure: Error) => (outcome = failure.message),
    );
    if (wait > 0) {
      // Checks the exact limit: after 4999 ms the start is still open, and the next millisecond
      // fails it. settle() gives a failure that came too early the chance to show.
      clock.advance(wait - 1);
      await settle();
      expect(outcome).toBeUndefined();
      clock.advance(1);
    }
    await start;
    expect(outcome).toBe(text);
    // Waits for the thread to be gone before looking at the events, so a second report or a second
    // restart caused by its exit would be noticed.
    await ended(threads.threads[0]!);
    expect(events).toEqual([{ alive: false }]);
    expect(supervisor.getPagingState()).toEqual({ isAlive: false, hasGivenUp: false });
    expect(clock.pendingDelays()).toEqual([250]);
  });

  it('fails a start whose thread cannot be created, and schedules a restart', async () => {
    const clock = new ManualClock();
    const events: boolean[] = [];
    const supervisor = new EngineSupervisor({
      workerPath: tinyWorker('recorder'),
      logger: new RecordingLogger(),
      timers: clock,
      // Throws synchronously, yet the caller must see a rejected promise and the usual restart
      // must follow, as for a thread that fails later.
      createWorker: () => {
        throw new Error('no threads left');
      },
    });
    supervisor.onWorkerAliveChange((alive) => events.push(alive));
    await expect(supervisor.startPagingWorker()).rejects.toThrow('no threads left');
    expect(events).toEqual([false]);
    expect(clock.pendingDelays()).toEqual([250]);
    // This supervisor is made by hand, not by the harness, so the test itself has to cancel the
    // pending restart.
    await supervisor.stopPagingWorker();
  });

  it('processes nothing the thread posts before its ready notice, and everything after it', async () => {
    const { supervisor, events, logger, until } = harness('odd-messages');
    await supervisor.startPagingWorker();
    await until(() => expect(events).toContainEqual({ statuses: expect.anything() }));
    // The full list is compared, so a status posted before the ready notice would show up as an
    // extra entry.
    expect(events).toEqual([
      { alive: true },
      { statuses: { late: { state: 'CONNECTED', retryCount: 0 } } },
    ]);
    expect(logger.calls).toContainEqual({ level: 'warn', args: ['three', 2, { args: 1 }] });
    const handlingFailures = logger.calls.filter(
      ({ args: [text] }) => text === 'Error handling paging worker message',
    );
    // A message that cannot be handled is logged as an error and does not end the engine: the
    // events above hold no alive: false.
    expect(
      handlingFailures.map(({ level, args: [, failure] }) => [level, String(failure)]),
    ).toEqual([
      ['error', 'Error: Unhandled paging worker response: {"type":"no-such-kind"}'],
      ['error', expect.stringContaining('debug')],
    ]);
  });
});

describe('restarting the engine', () => {
  // Each variant ends the engine once more: by a start that never gets ready, or by a crash of a
  // running engine.
  const variants: Array<[string, TinyWorkerName, (h: Harness) => Promise<void>]> = [
    ['starts that fail before ready', 'exit-at-once', async () => undefined],
    [
      'engines that crash while running',
      'recorder',
      async ({ supervisor, until }) => {
        // The exit frame has to reach a running engine, so each round first waits until the latest
        // start is ready.
        await until(() => expect(supervisor.getPagingState().isAlive).toBe(true));
        supervisor.sendAudio(exitFrame(1));
      },
    ],
  ];

  it.each(variants)(
    'waits 250, 500, 1000, 2000 and 4000 ms between %s, then gives up',
    async (_, worker, endEngine) => {
      const started = harness(worker);
      const { supervisor, clock, threads, logger, events, until } = started;
      // The first start rejects in the variant that fails before ready; the empty handler keeps
      // that from counting as an unhandled rejection.
      supervisor.startPagingWorker().catch(() => undefined);
      for (const delay of [250, 500, 1000, 2000, 4000]) {
        await endEngine(started);
        await until(() => expect(clock.pendingDelays()).toEqual([delay]));
        clock.advance(delay - 1);
        // One millisecond early, no new thread may exist. For the 1000 ms delay, at index 2, that
        // means three threads: the first one and two restarts.
        expect(threads.threads).toHaveLength([250, 500, 1000, 2000, 4000].indexOf(delay) + 1);
        clock.advance(1);
      }
      // The sixth end finds all five delays used up, so it leads to giving up and leaves no timer
      // behind. Six threads in all are the first start plus five restarts.
      await endEngine(started);
      await until(() => expect(supervisor.getPagingState().hasGivenUp).toBe(true));
      expect(threads.threads).toHaveLength(6);
      expect(clock.pendingDelays()).toEqual([]);
      expect(events.filter((event) => 'gaveUp' in event)).toHaveLength(1);
      expect(logger.lines('error')).toContain(
        'Paging worker exceeded max consecutive restarts, giving up',
      );
      expect(supervisor.getPagingState()).toEqual({ isAlive: false, hasGivenUp: true });
      // A stop does not undo the give-up.
      await supervisor.stopPagingWorker();
      expect(supervisor.getPagingState()).toEqual({ isAlive: false, hasGivenUp: true });
    },
  );

  it('logs each restart attempt that fails, with its failure', async () => {
    const { logger, failUntilGivenUp } = harness('exit-at-once');
    await failUntilGivenUp();
    const attempts = logger.calls.filter(
      ({ args: [text] }) => text === 'Paging worker restart attempt failed',
    );
    // Five records for six failed starts: the first start was the caller's, who gets its failure
    // through the promise, so it is not logged as a restart attempt.
    expect(attempts.map(({ level, args: [, failure] }) => [level, String(failure)])).toEqual(
      Array(5).fill(['error', 'Error: Paging worker exited with code 3 before signaling ready']),
    );
  });

  // Running for 30,000 ms wipes out the earlier crash, so the delays begin again at 250. One
  // millisecond less and the count goes on, giving the second delay, 500.
  it.each([
    [29_999, 500],
    [30_000, 250],
  ])('after %i ms of running, waits %i ms before the next restart', async (ran, delay) => {
    const { supervisor, clock, crash, crashAndRestart } = harness('recorder');
    await supervisor.startPagingWorker();
    await crashAndRestart(250);
    clock.advance(ran);
    await crash(delay);
  });

  // Exit code 0 counts as a deliberate end, with no warning and no restart. A thread that throws
  // ends with code 1 and is treated like any other crash.
  it.each<[string, ArrayBuffer, number | undefined, string[]]>([
    ['exit with code 0', exitFrame(0), undefined, []],
    ['exit with code 7', exitFrame(7), 250, ['Paging worker exited unexpectedly with code 7']],
    ['throw', throwFrame(), 250, ['Paging worker exited unexpectedly with code 1']],
  ])(
    'an engine that ends by %s is reported gone and its requests fail',
    async (_, frame, restartDelay, warnings) => {
      const { supervisor, clock, logger, events, threads } = harness('recorder');
      await supervisor.startPagingWorker();
      // Sent before the frame that ends the engine, so it is still open at the exit. The manual
      // clock does not move, so the 750 ms deadline cannot be what answers it.
      const request = supervisor.checkRoom(hall, 750);
      supervisor.sendAudio(frame);
      expect(await request).toEqual({
        left: { message: 'Paging worker exited before responding' },
      });
      // The order matters: listeners first hear that the engine is gone, then get the empty map
      // that clears the rooms it had reported.
      expect(events).toEqual([{ alive: true }, { alive: false }, { statuses: {} }]);
      expect(supervisor.getPagingState().isAlive).toBe(false);
      expect(logger.lines('warn')).toEqual(warnings);
      expect(clock.pendingDelays()).toEqual(restartDelay === undefined ? [] : [restartDelay]);
      expect(threads.threads).toHaveLength(1);
    },
  );

  it('logs an error of the running thread', async () => {
    const { supervisor, logger, until } = harness('recorder');
    await supervisor.startPagingWorker();
    supervisor.sendAudio(throwFrame());
    await until(() => expect(supervisor.getPagingState().isAlive).toBe(false));
    const logged = logger.calls.find(({ args: [text] }) => text === 'Paging worker error');
    expect(logged?.level).toBe('error');
    // Matched by its message, because an error crossing from a worker thread arrives as a copy and
    // not as the object that was thrown.
    expect(logged?.args[1]).toMatchObject({ message: 'engine crashed on a frame' });
  });
});

describe('stopping the engine', () => {
  it('terminates the running engine, fails its requests and restarts nothing', async () => {
    const { supervisor, clock, logger, events, threads } = harness('recorder');
    await supervisor.startPagingWorker();
    const request = supervisor.checkRoom(hall, 750);
    const thread = threads.threads[0]!;
    // Listens before the stop is requested, since the exit may happen before stopPagingWorker()
    // resolves.
    const exited = once(thread, 'exit');
    await supervisor.stopPagingWorker();
    await exited;
    // The message differs from the one for a crash, so a caller can tell a requested stop from an
    // engine that died.
    expect(await request).toEqual({ left: { message: 'Paging worker stopped' } });
    expect(events).toEqual([{ alive: true }, { alive: false }]);
    expect(logger.lines('info')).toContain('Paging worker stopped');
    // The exit caused by the stop must not be taken for an unexpected one, which would log a
    // warning and schedule a restart.
    expect(logger.lines('warn')).toEqual([]);
    expect(clock.pendingDelays()).toEqual([]);
    expect(supervisor.getPagingState()).toEqual({ isAlive: false, hasGivenUp: false });
  });

  it('cancels a pending restart and starts the restart count afresh', async () => {
    const { supervisor, clock, crash, crashAndRestart } = harness('recorder');
    await supervisor.startPagingWorker();
    await crashAndRestart(250);
    await crash(500);
    await supervisor.stopPagingWorker();
    expect(clock.pendingDelays()).toEqual([]);
    await supervisor.startPagingWorker();
    // Two crashes came before the stop, so a count that had survived it would give 1000 here; 250
    // shows that it went back to the beginning.
    await crash(250);
  });

  it('discards a start that gets ready after the stop', async () => {
    const { supervisor, clock, events, threads } = harness('recorder');
    const start = supervisor.startPagingWorker();
    // Called while the thread is still loading, so the stop overtakes the ready notice.
    await supervisor.stopPagingWorker();
    // The overtaken start resolves instead of rejecting, so its caller must not take this as proof
    // that the engine is running; getPagingState() tells.
    await expect(start).resolves.toBeUndefined();
    await ended(threads.threads[0]!);
    expect(events).toEqual([]);
    expect(supervisor.getPagingState().isAlive).toBe(false);
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('schedules no restart for a start that fails after the stop', async () => {
    const { supervisor, clock, events } = harness('exit-at-once');
    const start = supervisor.startPagingWorker();
    await supervisor.stopPagingWorker();
    await expect(start).rejects.toThrow('before signaling ready');
    // The failure is still reported to the caller and the listeners; the stop only keeps it from
    // scheduling the 250 ms restart.
    expect(events).toEqual([{ alive: false }]);
    expect(clock.pendingDelays()).toEqual([]);
  });
});
