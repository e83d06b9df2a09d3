/*
 * Runs the intake delivery of the real logger through a shared harness that holds the intake, the
 * manual clock and the local log. Each test sets the intake's answer through start, logs, and then
 * steps delivery by hand, firing the pending timers and waiting for the request or the next delay.
 * That waiting matters, since firing before the transport has set its next timer would not move it
 * on. The tests cover retry and backoff, refusal, closing, batching and the loss of old records.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MainLogger } from '../../../src/host/logger';
import type { DeliveryLimits } from '../../../src/host/logger/intake-transport';
import { closedPort, type IntakeAnswer } from '../../support/log-intake';
import { LoggerHarness } from '../../support/logger-harness';

const h = new LoggerHarness('log-delivery-');

/**
 * The answer is set before the logger exists, so its first request already meets it. The default
 * port is looked up at each call, not once when the module loads.
 */
function start(
  answer: IntakeAnswer,
  limits: Partial<DeliveryLimits> = {},
  port = h.intake.port,
): MainLogger {
  h.intake.answer(answer);
  return h.start({ remote: { limits, port } });
}

/** Waits until the transport has settled on its next step: exactly these timers pending. */
async function pendingBecomes(delays: number[]): Promise<void> {
  // Sorting both sides leaves order out of it, but the lists must match in full, so an unexpected
  // timer fails the wait.
  await vi.waitFor(() => expect(h.clock.pendingDelays().sort()).toEqual([...delays].sort()), {
    timeout: 5000,
  });
}

const messagesOf = (body: string | undefined) =>
  (JSON.parse(body ?? '[]') as { message: string }[]).map((record) => record.message);

describe('a log call never waits for the intake', () => {
  it('returns before the intake gets the request, and again while the request hangs', async () => {
    const log = start('hang');
    log.info('first');
    // Still in the same turn as the log call: sending waits for the 1000 ms flush timer.
    expect(h.intake.requests).toHaveLength(0);
    await pendingBecomes([1000]);

    h.fireTimers();
    await h.intake.waitForRequests(1);
    log.error('second, while the intake hangs');
    log.info('third');
    expect(h.intake.requests).toHaveLength(1);
    // Only the request's time-out is pending: nothing new is sent while one request is open.
    await pendingBecomes([15_000]);

    h.intake.answer(202);
    h.fireTimers();
    await pendingBecomes([1000]);
    h.fireTimers();
    await h.intake.waitForRequests(2);
    expect(messagesOf(h.intake.requests[1]?.body)).toEqual([
      'first',
      'second, while the intake hangs',
      'third',
    ]);
    // The retry came over a new connection; the timed-out one was not used again.
    expect(h.intake.connections()).toBe(2);

    const lines = await h.localLines();
    expect(lines.join('\n')).toContain('failed (no answer within 15000 ms); retrying with backoff');
  });

  it('keeps retrying with a doubling, capped backoff while nothing listens', async () => {
    const log = start(202, { retryDelayMs: 1000, maxRetryDelayMs: 4000 }, await closedPort());
    log.warn('nobody listens');
    h.fireTimers();
    const backoff: number[] = [];
    // Each round sees one failed attempt and then fires the retry, so the delays read 1000, 2000,
    // 4000 and, capped, 4000 again. The log call in between must leave the retry timer the only
    // one pending.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      // Settled once the request's time-out has given way to the next backoff.
      await vi.waitFor(() => expect(h.clock.pendingDelays()).not.toContain(15_000), {
        timeout: 5000,
      });
      backoff.push(...h.clock.pendingDelays());
      log.info(`call during backoff ${attempt}`);
      expect(h.clock.pendingDelays().length).toBe(1);
      h.fireTimers();
    }
    expect(backoff).toEqual([1000, 2000, 4000, 4000]);

    const failures = (await h.localLines()).filter((line) => line.includes('Log intake request'));
    // Repeated failures in one outage share a single line, and the API key in it is masked.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('ECONNREFUSED');
    expect(failures[0]).toContain('dd-api-key=********');
  });

  it('sends a batch again after a server error and notes when delivery resumes', async () => {
    const log = start(503);
    log.info('kept for later');
    h.fireTimers();
    await h.intake.waitForRequests(1);
    await pendingBecomes([1000]);

    h.intake.answer(202);
    h.fireTimers();
    await h.intake.waitForRequests(2);
    expect(messagesOf(h.intake.requests[1]?.body)).toEqual(['kept for later']);
    // The intake has the request before the logger has its response, so the note can come slightly
    // later and has to be waited for.
    await vi.waitFor(
      () => expect(h.readLocalLog()).toContain('[info] Log intake delivery resumed'),
      {
        timeout: 5000,
      },
    );

    const lines = (await h.localLines()).join('\n');
    expect(lines).toContain('failed (status 503); retrying with backoff');
  });

  it('drops a batch that the intake refuses, says so, and goes on with the next', async () => {
    const log = start(400);
    log.info('refused');
    h.fireTimers();
    await h.intake.waitForRequests(1);
    h.intake.answer(202);
    // Logged right after the refused batch arrived. It must travel alone: a 400 drops the batch
    // for good, where the 503 above kept it.
    log.info('accepted');
    await pendingBecomes([1000]);
    h.fireTimers();
    await h.intake.waitForRequests(2);
    expect(messagesOf(h.intake.requests[1]?.body)).toEqual(['accepted']);

    const lines = (await h.localLines()).join('\n');
    expect(lines).toContain(
      '[error] Log intake refused 1 records with status 400; they are dropped',
    );
  });

  it('stops delivery on close, with a request still open', async () => {
    const log = start('hang');
    log.info('never answered');
    h.fireTimers();
    await h.intake.waitForRequests(1);
    // close has to take the 15 s time-out with it, though the intake never answers; the call after
    // it must set no new timer.
    await log.close();
    expect(h.clock.pendingDelays().length).toBe(0);
    log.info('after close');
    expect(h.clock.pendingDelays().length).toBe(0);
  });
});

describe('batching and the bounded queue', () => {
  it('sends the calls of one flush delay in one request', async () => {
    const log = start(202);
    log.info('one');
    log.warn('two');
    log.error('three');
    expect(h.clock.pendingDelays()).toEqual([1000]);
    h.fireTimers();
    await h.intake.waitForRequests(1);
    expect(h.intake.requests).toHaveLength(1);
    expect(messagesOf(h.intake.requests[0]?.body)).toEqual(['one', 'two', 'three']);
  });

  it('sends a full batch at once and splits a backlog into batches in order', async () => {
    const log = start(202, { maxBatchRecords: 2 });
    for (const message of ['r1', 'r2', 'r3', 'r4', 'r5']) log.info(message);
    // A delay of 0 means a full batch is waiting. After r1 to r4 have gone in pairs, r5 alone is
    // short of two and gets the 1000 ms flush delay.
    await pendingBecomes([0]);
    h.fireTimers();
    await h.intake.waitForRequests(1);
    await pendingBecomes([0]);
    h.fireTimers();
    await h.intake.waitForRequests(2);
    await pendingBecomes([1000]);
    h.fireTimers();
    await h.intake.waitForRequests(3);
    expect(h.intake.requests.map((request) => messagesOf(request.body))).toEqual([
      ['r1', 'r2'],
      ['r3', 'r4'],
      ['r5'],
    ]);
  });

  it('drops the oldest records when full and reports the count once delivery resumes', async () => {
    const log = start(503, { maxQueuedRecords: 3 });
    log.info('r1');
    h.fireTimers();
    await h.intake.waitForRequests(1);
    await pendingBecomes([1000]);
    // r1 went back to the queue after the 503 and counts towards the limit of three. r4 displaces
    // r1 and r5 displaces r2, hence the report of 2 dropped records.
    for (const message of ['r2', 'r3', 'r4', 'r5']) log.info(message);

    h.intake.answer(202);
    h.fireTimers();
    await h.intake.waitForRequests(2);
    expect(messagesOf(h.intake.requests[1]?.body)).toEqual(['r3', 'r4', 'r5']);
    await pendingBecomes([1000]);
    h.fireTimers();
    await h.intake.waitForRequests(3);
    expect(JSON.parse(h.intake.requests[2]?.body ?? '')).toEqual([
      {
        level: 'warn',
        message: 'Dropped 2 log records that could not be sent to the log intake',
        metadata: [],
      },
    ]);

    const lines = await h.localLines();
    const notes = lines.filter((line) => line.includes('Log intake queue is full'));
    expect(notes).toHaveLength(1);
    expect(lines.join('\n')).toContain(
      '[warn] Dropped 2 log records that could not be sent to the log intake',
    );
    // Every call is still in the local log.
    for (const message of ['r1', 'r2', 'r3', 'r4', 'r5']) {
      expect(lines.some((line) => line.endsWith(`[info] ${message}`))).toBe(true);
    }
  });
});
