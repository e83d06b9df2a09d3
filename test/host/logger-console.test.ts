/*
 * Checks that replaceConsole redirects console methods to a logger. The first group uses a logger
 * that only records its calls and a console whose methods throw until replaced; the second runs
 * the real logger against a local intake and compares what is sent with what is written to the
 * local file. The last test sets up its intake, folder and logger itself, and afterEach relies on
 * all three being there.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { createMainLogger, type MainLogger, replaceConsole } from '../../src/host/logger';
import {
  fireTimers,
  type LogIntake,
  makeLoopbackCertificate,
  startLogIntake,
  type TestCertificate,
} from '../support/log-intake';
import { ManualClock } from '../support/manual-clock';

type Operation = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'verbose' | 'silly';

function recordingLogger() {
  const calls: [Operation, unknown[]][] = [];
  const operation =
    (name: Operation) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
    };
  return {
    calls,
    logger: {
      log: operation('log'),
      info: operation('info'),
      warn: operation('warn'),
      error: operation('error'),
      debug: operation('debug'),
      verbose: operation('verbose'),
      silly: operation('silly'),
    },
  };
}

/**
 * A method that stays unreplaced throws when called, so a missing route fails the test instead of
 * printing. There is no verbose or silly here: replaceConsole has to add both.
 */
function blankConsole(): Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace'> {
  const unreplaced = () => {
    throw new Error('not replaced');
  };
  return {
    log: unreplaced,
    info: unreplaced,
    warn: unreplaced,
    error: unreplaced,
    debug: unreplaced,
    trace: unreplaced,
  };
}

describe('replaceConsole', () => {
  it.each([
    ['log', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
    ['debug', 'debug'],
    ['trace', 'verbose'],
    ['verbose', 'verbose'],
    ['silly', 'silly'],
  ] as const)(
    'routes console.%s to the logger operation %s with all arguments',
    (method, operation) => {
      const { calls, logger } = recordingLogger();
      const replaced = replaceConsole(logger, blankConsole());
      const error = new Error('cause');
      replaced[method]('text', error, { id: 1 });
      expect(calls).toEqual([[operation, ['text', error, { id: 1 }]]]);
    },
  );

  it('replaces the methods of the console object it is given', () => {
    const { calls, logger } = recordingLogger();
    const target = blankConsole();
    replaceConsole(logger, target);
    // Called on the object passed in, not on the returned one, so a replaceConsole that built a
    // new console would hit the throwing method.
    target.warn('through the original object');
    expect(calls).toEqual([['warn', ['through the original object']]]);
  });
});

describe('the replaced console with the real logger', () => {
  const apiKey = '00112233445566778899aabbccddeeff';
  let certificate: TestCertificate;
  let intake: LogIntake;
  let folder: string;
  let logger: MainLogger;

  beforeAll(() => {
    certificate = makeLoopbackCertificate();
  });

  afterEach(async () => {
    await logger.close();
    await intake.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('logs a trace locally at verbose without sending it, and a log call by its own rule', async () => {
    intake = await startLogIntake(certificate);
    folder = mkdtempSync(join(tmpdir(), 'console-'));
    const timers = new ManualClock();
    logger = createMainLogger({
      logFolder: folder,
      settings: { logIntakeHost: '127.0.0.1', logApiKey: apiKey },
      remote: { port: intake.port, ca: certificate.cert, timers },
    });
    const replaced = replaceConsole(logger, blankConsole());

    replaced.trace('a library traced this');
    // The bracketed prefix stays in the local line but is left out of the message sent, and 42
    // travels as metadata. Trace and debug calls stay local, so a single record reaches the
    // intake.
    replaced.log('[relay]', 'ffmpeg started', 42);
    replaced.debug('debug detail');
    fireTimers(timers);
    await intake.waitForRequests(1);

    expect(intake.records()).toEqual([
      { level: 'info', message: 'ffmpeg started', metadata: [42] },
    ]);
    await logger.close();
    // Cuts each line's leading text up to the first space, so that the rest can be compared
    // exactly.
    const lines = readFileSync(join(folder, 'main.log'), 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => line.replace(/^\S+ /, ''));
    expect(lines).toEqual([
      '[verbose] a library traced this',
      '[info] [relay] ffmpeg started 42',
      '[debug] debug detail',
    ]);
  });
});
