/*
 * Checks the log of refusals that sits on a plain logging function and one fixed noun for its
 * counting lines. It logs a text at once when first seen, then counts repeats and writes the
 * number as each second ends, until a second passes without any. Here the text itself is the kind,
 * so two texts are counted apart even though their lines share the noun.
 */
import { describe, expect, it } from 'vitest';

import { createRefusalLog } from '../../src/host/refusal-log';
import { ManualClock } from '../support/manual-clock';

const setUp = () => {
  const clock = new ManualClock();
  const lines: unknown[][] = [];
  // Collects the arguments of each call as one entry, so tests can compare text and details
  // together.
  const refusals = createRefusalLog(
    (...args: unknown[]) => void lines.push(args),
    'malformed page messages',
    clock,
  );
  return { clock, lines, refusals };
};

const UNREADABLE = 'Dropped an unreadable message from the page';
const UNKNOWN = 'Dropped a message of unknown kind or channel from the page';

describe('refusals of page traffic', () => {
  it('log a kind seen once at once, and nothing after it', () => {
    const { clock, lines, refusals } = setUp();
    refusals.refuse(UNREADABLE);
    expect(lines).toEqual([[UNREADABLE]]);
    clock.advance(5000);
    expect(lines).toEqual([[UNREADABLE]]);
    // After the quiet time no timer may be left running.
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('write one line a second during a flood, with the number dropped since the last line', () => {
    const { clock, lines, refusals } = setUp();
    for (let index = 0; index < 3482; index += 1) refusals.refuse(UNREADABLE);
    expect(lines).toEqual([[UNREADABLE]]);

    clock.advance(1000);
    for (let index = 0; index < 12; index += 1) refusals.refuse(UNREADABLE);
    clock.advance(1000);
    // A quiet second ends the flood; the next refusal is logged at once again.
    clock.advance(1000);
    refusals.refuse(UNREADABLE);

    // Of 3,482 refusals the first has its own line, leaving 3,481 to count; the twelve that follow
    // within the flood are all counted.
    expect(lines).toEqual([
      [UNREADABLE],
      ['Refused 3,481 malformed page messages in the last second', { kind: UNREADABLE }],
      ['Refused 12 malformed page messages in the last second', { kind: UNREADABLE }],
      [UNREADABLE],
    ]);
  });

  it('count each kind apart', () => {
    const { clock, lines, refusals } = setUp();
    // Five refusals of each text give one immediate line and a count of 4 for each, where a shared
    // count would give one line for both.
    for (let index = 0; index < 5; index += 1) {
      refusals.refuse(UNREADABLE);
      refusals.refuse(UNKNOWN);
    }
    clock.advance(1000);

    expect(lines).toEqual([
      [UNREADABLE],
      [UNKNOWN],
      ['Refused 4 malformed page messages in the last second', { kind: UNREADABLE }],
      ['Refused 4 malformed page messages in the last second', { kind: UNKNOWN }],
    ]);
  });
});
