/*
 * Checks the delivery of log records to a remote intake, with a real logger, a loopback server
 * with its own certificate, and timers that fire only when a test says so. Each test calls start,
 * which opens the server and builds the logger on the manual clock; it then logs, fires the
 * pending delays and looks at the requests received or the timers left. The module-level variables
 * hold the current test's objects, and the cleanup needs start to have run, because it closes the
 * intake without a check. localLines closes the logger before it reads the local log.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMainLogger, type MainLogger } from '../../src/host/logger';
import type { DeliveryLimits } from '../../src/host/logger/intake-transport';
import {
  closedPort,
  fireTimers,
  type IntakeAnswer,
  type LogIntake,
  makeLoopbackCertificate,
  startLogIntake,
  type TestCertificate,
} from '../support/log-intake';
import { ManualClock } from '../support/manual-clock';

const API_KEY = 'fedcba9876543210fedcba9876543210';

let certificate: TestCertificate;
let intake: LogIntake;
let folder: string;
let timers: ManualClock;
let logger: MainLogger | undefined;

beforeAll(() => {
  certificate = makeLoopbackCertificate();
});

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'log-delivery-'));
  timers = new ManualClock();
});

afterEach(async () => {
  // The logger goes first, so that it no longer sends to the intake or writes into the folder when
  // these are removed. A test may have closed it already, through localLines or directly, so
  // closing twice has to work.
  await logger?.close();
  logger = undefined;
  await intake.close();
  rmSync(folder, { recursive: true, force: true });
});

async function start(
  answer: IntakeAnswer,
  limits: Partial<DeliveryLimits> = {},
  port?: number,
): Promise<MainLogger> {
  // The intake is started even when another port is given, as afterEach closes it in every case.
  intake = await startLogIntake(certificate, answer);
  logger = createMainLogger({
    logFolder: folder,
    settings: { logIntakeHost: '127.0.0.1', logApiKey: API_KEY },
    remote: { port: port ?? intake.port, ca: certificate.cert, timers, limits },
  });
  return logger;
}

/** Waits until the transport has settled on its next step: exactly these timers pending. */
async function pendingBecomes(delays: number[]): Promise<void> {
  await vi.waitFor(() => expect(timers.pendingDelays().sort()).toEqual([...delays].sort()), {
    timeout: 5000,
  });
}

const readLocalLog = () => readFileSync(join(folder, 'main.log'), 'utf8');

async function localLines(): Promise<string[]> {
  await logger?.close();
  return readLocalLog().trimEnd().split('\n');
}

const messagesOf = (body: string | undefined) =>
  (JSON.parse(body ?? '[]') as { message: string }[]).map((record) => record.message);

describe('a log call never waits for the intake', () => {
  it('returns before the intake gets the request, and again while the request hangs', async () => {
    const log = await start('hang');
    log.info('first');
    expect(intake.requests).toHaveLength(0);
    await pendingBecomes([1000]);

    fireTimers(timers);
    await intake.waitForRequests(1);
    log.error('second, while the intake hangs');
    log.info('third');
    expect(intake.requests).toHaveLength(1);
    // Only the request's time-out is pending: nothing new is sent while one request is open.
    await pendingBecomes([15_000]);

    // Set before the time-out fires, so that the retry after the 1000 ms backoff is accepted. The
    // unanswered record was kept, and the retry carries it ahead of the two logged meanwhile.
    intake.answer(202);
    fireTimers(timers);
    await pendingBecomes([1000]);
    fireTimers(timers);
    await intake.waitForRequests(2);
    expect(messagesOf(intake.requests[1]?.body)).toEqual([
      'first',
      'second, while the intake hangs',
      'third',
    ]);
    expect(intake.connections()).toBe(2);

    const lines = await localLines();
    expect(lines.join('\n')).toContain('failed (no answer within 15000 ms); retrying with backoff');
  });

  it('keeps retrying with a doubling, capped backoff while nothing listens', async () => {
    const log = await start(202, { retryDelayMs: 1000, maxRetryDelayMs: 4000 }, await closedPort());
    log.warn('nobody listens');
    fireTimers(timers);
    const backoff: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      // Settled once the request's time-out has given way to the next backoff.
      await vi.waitFor(() => expect(timers.pendingDelays()).not.toContain(15_000), {
        timeout: 5000,
      });
      // One pending delay is collected per failed attempt: 1000 doubles to 2000 and 4000, and the
      // next would be 8000 but is held at the maximum of 4000.
      backoff.push(...timers.pendingDelays());
      log.info(`call during backoff ${attempt}`);
      // A log call during backoff must not start a flush timer beside the retry timer, or it would
      // bypass the backoff.
      expect(timers.pendingDelays().length).toBe(1);
      fireTimers(timers);
    }
    expect(backoff).toEqual([1000, 2000, 4000, 4000]);

    const failures = (await localLines()).filter((line) => line.includes('Log intake request'));
    // At least four attempts have failed by now, yet the outage leaves a single line in the local
    // log.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('ECONNREFUSED');
    expect(failures[0]).toContain('dd-api-key=********');
  });

  it('sends a batch again after a server error and notes when delivery resumes', async () => {
    const log = await start(503);
    log.info('kept for later');
    fireTimers(timers);
    await intake.waitForRequests(1);
    await pendingBecomes([1000]);

    intake.answer(202);
    fireTimers(timers);
    await intake.waitForRequests(2);
    expect(messagesOf(intake.requests[1]?.body)).toEqual(['kept for later']);
    await vi.waitFor(() => expect(readLocalLog()).toContain('[info] Log intake delivery resumed'), {
      timeout: 5000,
    });

    const lines = (await localLines()).join('\n');
    expect(lines).toContain('failed (status 503); retrying with backoff');
  });

  it('drops a batch that the intake refuses, says so, and goes on with the next', async () => {
    const log = await start(400);
    log.info('refused');
    fireTimers(timers);
    await intake.waitForRequests(1);
    // The refused request keeps its 400; the new answer applies to the next one. A refusal is not
    // retried, so the pending 1000 ms below is a flush delay and the next body lacks the refused
    // record.
    intake.answer(202);
    log.info('accepted');
    await pendingBecomes([1000]);
    fireTimers(timers);
    await intake.waitForRequests(2);
    expect(messagesOf(intake.requests[1]?.body)).toEqual(['accepted']);

    const lines = (await localLines()).join('\n');
    expect(lines).toContain(
      '[error] Log intake refused 1 records with status 400; they are dropped',
    );
  });

  it('stops delivery on close, with a request still open', async () => {
    const log = await start('hang');
    log.info('never answered');
    fireTimers(timers);
    await intake.waitForRequests(1);
    await log.close();
    // Closing clears the open request's time-out, and a later log call must not schedule a flush.
    expect(timers.pendingDelays().length).toBe(0);
    log.info('after close');
    expect(timers.pendingDelays().length).toBe(0);
  });
});

describe('batching and the bounded queue', () => {
  it('sends the calls of one flush delay in one request', async () => {
    const log = await start(202);
    log.info('one');
    log.warn('two');
    log.error('three');
    // The first call sets the timer and the others join it.
    expect(timers.pendingDelays()).toEqual([1000]);
    fireTimers(timers);
    await intake.waitForRequests(1);
    expect(intake.requests).toHaveLength(1);
    expect(messagesOf(intake.requests[0]?.body)).toEqual(['one', 'two', 'three']);
  });

  it('sends a full batch at once and splits a backlog into batches in order', async () => {
    const log = await start(202, { maxBatchRecords: 2 });
    for (const message of ['r1', 'r2', 'r3', 'r4', 'r5']) log.info(message);
    // Five records with two per batch: two full batches go out with delay 0, while the single r5
    // left over waits the normal 1000 ms.
    await pendingBecomes([0]);
    fireTimers(timers);
    await intake.waitForRequests(1);
    await pendingBecomes([0]);
    fireTimers(timers);
    await intake.waitForRequests(2);
    await pendingBecomes([1000]);
    fireTimers(timers);
    await intake.waitForRequests(3);
    expect(intake.requests.map((request) => messagesOf(request.body))).toEqual([
      ['r1', 'r2'],
      ['r3', 'r4'],
      ['r5'],
    ]);
  });

  it('drops the oldest records when full and reports the count once delivery resumes', async () => {
    const log = await start(503, { maxQueuedRecords: 3 });
    log.info('r1');
    fireTimers(timers);
    await intake.waitForRequests(1);
    await pendingBecomes([1000]);
    // The failed r1 is back in the queue, so with room for three, r4 pushes out r1 and r5 pushes
    // out r2; r3 to r5 remain and the count is 2.
    for (const message of ['r2', 'r3', 'r4', 'r5']) log.info(message);

    intake.answer(202);
    fireTimers(timers);
    await intake.waitForRequests(2);
    expect(messagesOf(intake.requests[1]?.body)).toEqual(['r3', 'r4', 'r5']);
    // The report is itself a record and goes out with the next flush, after the accepted batch.
    await pendingBecomes([1000]);
    fireTimers(timers);
    await intake.waitForRequests(3);
    expect(JSON.parse(intake.requests[2]?.body ?? '')).toEqual([
      {
        level: 'warn',
        message: 'Dropped 2 log records that could not be sent to the log intake',
        metadata: [],
      },
    ]);

    const lines = await localLines();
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
