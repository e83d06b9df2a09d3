import { describe, expect, it } from 'vitest';

import { replaceConsole } from '../../../src/host/logger';
import { LoggerHarness } from '../../support/logger-harness';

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
    target.warn('through the original object');
    expect(calls).toEqual([['warn', ['through the original object']]]);
  });
});

describe('the replaced console with the real logger', () => {
  const h = new LoggerHarness('console-');

  it('logs a trace locally at verbose without sending it, and a log call like info', async () => {
    const replaced = replaceConsole(h.start(), blankConsole());

    replaced.trace('a library traced this');
    replaced.log('[relay]', 'ffmpeg started', 42);
    replaced.debug('debug detail');
    h.fireTimers();
    await h.intake.waitForRequests(1);

    expect(h.intake.records()).toEqual([
      { level: 'info', message: '[relay]', metadata: ['ffmpeg started', 42] },
    ]);
    const lines = (await h.localLines()).map((line) => line.replace(/^\S+ /, ''));
    expect(lines).toEqual([
      '[verbose] a library traced this',
      '[info] [relay] ffmpeg started 42',
      '[debug] debug detail',
    ]);
  });
});
