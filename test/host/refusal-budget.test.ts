/*
 * Feeds refusals to one budget on a manual clock and checks the lines it logs. The first refusal
 * of a kind is logged at once with its own text; further ones are only counted, and the end of
 * each second turns the count into one line. A second without refusals ends that state, so the
 * next refusal is again logged at once. Counts are kept by kind, not by text.
 */
import { describe, expect, it } from 'vitest';

import { createRefusalBudget, RefusalKind } from '../../src/host/refusal-budget';
import { ManualClock } from '../support/manual-clock';
import { RecordingLogger } from '../support/recording-logger';

const setUp = () => {
  const clock = new ManualClock();
  const logger = new RecordingLogger();
  const refusals = createRefusalBudget(logger, clock);
  return { clock, logger, refusals };
};

const UNREADABLE = 'Dropped an unreadable message from the page';
const UNKNOWN = 'Dropped a message of unknown kind or channel from the page';

describe('the refusal budget', () => {
  it('logs a kind seen once at once, and nothing after it', () => {
    const { clock, logger, refusals } = setUp();
    refusals.refuse(RefusalKind.MalformedPageMessage, UNREADABLE);
    expect(logger.calls).toEqual([{ level: 'error', args: [UNREADABLE] }]);
    clock.advance(5000);
    expect(logger.calls).toHaveLength(1);
    // No timer is left waiting, so a budget with nothing to count does not keep waking up.
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('writes one line a second during a flood, with the number dropped since the last line', () => {
    const { clock, logger, refusals } = setUp();
    const refuse = () => refusals.refuse(RefusalKind.MalformedPageMessage, UNREADABLE);
    for (let index = 0; index < 3482; index += 1) refuse();
    expect(logger.calls).toHaveLength(1);

    clock.advance(1000);
    // The flood has not paused yet, so all twelve are counted and none is logged at once.
    for (let index = 0; index < 12; index += 1) refuse();
    clock.advance(1000);
    // A quiet second ends the flood; the next refusal is logged at once again.
    clock.advance(1000);
    refuse();

    const kind = { kind: RefusalKind.MalformedPageMessage };
    expect(logger.lines('error')).toEqual([
      UNREADABLE,
      'Refused 3,481 malformed page messages in the last second',
      'Refused 12 malformed page messages in the last second',
      UNREADABLE,
    ]);
    // The first argument after the text carries the kind on counting lines only; a refusal logged
    // with its own text has none.
    expect(logger.calls.map(({ args }) => args[1])).toEqual([undefined, kind, kind, undefined]);
  });

  it('counts refusals of one kind together, whatever their texts', () => {
    const { clock, logger, refusals } = setUp();
    for (let index = 0; index < 5000; index += 1) {
      // Two texts alternate within one kind, and the other kind gets a new text each time. Still
      // one line and one count of 4,999 come out for each kind.
      refusals.refuse(RefusalKind.MalformedPageMessage, index % 2 === 0 ? UNREADABLE : UNKNOWN);
      refusals.refuse(RefusalKind.StoreWrite, `The configuration key k${index} was not written`);
    }
    clock.advance(1000);

    expect(logger.lines('error')).toEqual([
      UNREADABLE,
      'The configuration key k0 was not written',
      'Refused 4,999 malformed page messages in the last second',
      'Refused 4,999 configuration writes in the last second',
    ]);
  });
});
