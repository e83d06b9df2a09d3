/*
 * Checks the log used before the real logger exists. Lines go to a stream until handOver, and from
 * then on to the logger given there. The refusal budget is built on early.logger and keeps that
 * reference, so its later count must follow the hand-over too.
 */
import { PassThrough } from 'node:stream';

import { expect, it } from 'vitest';

import { createRefusalBudget, RefusalKind } from '../../../src/host/refusal-budget';
import { createEarlyLogging } from '../../../src/host/start-up/early-logging';
import { ManualClock } from '../../support/manual-clock';
import { RecordingLogger } from '../../support/recording-logger';

it('writes escaped log lines to the stream until the logger is handed over, then to the logger', () => {
  const stream = new PassThrough();
  const early = createEarlyLogging(stream);
  const clock = new ManualClock();
  const refusals = createRefusalBudget(early.logger, clock);

  early.log('Chromium could not be started', new Error('no display\nat all'));
  refusals.refuse(RefusalKind.PageServerRequest, 'Refused a page server request: wrong host');
  // Second refusal within the same second: it is held back for the count, which is due after the
  // hand-over and so appears in the logger as 1.
  refusals.refuse(RefusalKind.PageServerRequest, 'Refused a page server request: foreign origin');
  const logger = new RecordingLogger();
  early.handOver(logger);
  clock.advance(1000);
  early.log('Failed to load the page');

  // Splitting at line breaks gives one entry per log call only because the breaks in the error's
  // message and stack were escaped.
  const lines = String(stream.read()).trimEnd().split('\n');
  expect(lines).toEqual([
    expect.stringMatching(
      /^\S+Z \[error\] Chromium could not be started Error: no display\\nat all\\n {4}at /,
    ),
    expect.stringMatching(/^\S+Z \[error\] Refused a page server request: wrong host$/),
  ]);
  expect(logger.calls).toEqual([
    {
      level: 'error',
      args: [
        'Refused 1 page server requests in the last second',
        { kind: RefusalKind.PageServerRequest },
      ],
    },
    { level: 'error', args: ['Failed to load the page'] },
  ]);
});
