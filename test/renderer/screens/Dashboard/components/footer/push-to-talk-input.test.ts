/*
 * Checks the timing rules behind the push-to-talk button without any DOM. The filter accepts an
 * event only after a quiet gap, and the input combines such filtering with a 100 ms delay before
 * paging and a 500 ms lock after a press has ended. Each scenario is a timeline of actions played
 * on a fake clock, and the result is the list of reported flags with the time of each, so a flag
 * that is late, doubled or missing changes the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  createLeadingEdgeFilter,
  PushToTalkInput,
} from '../../../../../../src/renderer/screens/Dashboard/components/footer/push-to-talk-input';

describe('the leading-edge filter', () => {
  // The gap is inclusive, 500 ms passes and 499 does not, and the first event passes even at time
  // 0, so "no event yet" must differ from "last event at 0".
  it.each([
    ['a first event', [0], [true]],
    ['an event 500 ms after the last', [0, 500], [true, true]],
    ['an event 499 ms after the last', [0, 499], [true, false]],
    // The dropped event at 400 restarts the window: 800 is only 400 after it.
    ['a dropped event restarting the window', [0, 400, 800, 1300], [true, false, false, true]],
  ])('%s', (_case, times, expected) => {
    const filter = createLeadingEdgeFilter(500);
    expect(times.map((time) => filter.accept(time))).toEqual(expected);
  });

  it('counts a taken event as the latest', () => {
    const filter = createLeadingEdgeFilter(500);
    // Taking records the time without asking the filter. The event at 1400 is 400 ms later and is
    // dropped, but becomes the latest itself, so 1900 is exactly 500 ms after it and passes.
    filter.take(1000);
    expect(filter.accept(1400)).toBe(false);
    expect(filter.accept(1900)).toBe(true);
  });
});

type Action = 'press' | 'release' | 'end' | 'dispose';

describe('push-to-talk input', () => {
  let seen: string[];
  let input: PushToTalkInput;

  beforeEach(() => {
    vi.useFakeTimers({ now: 10_000 });
    seen = [];
    // Stamps each flag with the milliseconds since the fake start, so "100:on" means on was
    // reported 100 ms into the scenario.
    input = new PushToTalkInput((on) => seen.push(`${Date.now() - 10_000}:${on ? 'on' : 'off'}`));
  });
  afterEach(() => vi.useRealTimers());

  /** Plays actions at the given times (ms from the start) and gives the flags set, with when. */
  const play = (timeline: [number, Action][], until: number): string[] => {
    let at = 0;
    for (const [time, action] of timeline) {
      vi.advanceTimersByTime(time - at);
      at = time;
      if (action === 'press') input.press();
      if (action === 'release') input.release();
      if (action === 'end') input.endPress();
      if (action === 'dispose') input.dispose();
    }
    // Runs on after the last action so that a press still pending, or a timer that should have
    // been cancelled, gets the chance to report.
    vi.advanceTimersByTime(until - at);
    return seen;
  };

  // An expected on comes 100 ms after its press, an off at the time of the action that ends it. A
  // press ended while pending still reports off, and an action that is dropped leaves no entry.
  it.each<[string, [number, Action][], string[]]>([
    [
      'a press held one second pages from 100 ms until the release',
      [
        [0, 'press'],
        [1000, 'release'],
      ],
      ['100:on', '1000:off'],
    ],
    [
      'a press released within 100 ms never pages',
      [
        [0, 'press'],
        [60, 'release'],
      ],
      ['60:off'],
    ],
    [
      'presses within 500 ms of the release that ended a press do nothing, and count for the filter',
      [
        [0, 'press'],
        [200, 'release'],
        [600, 'press'], // the lock holds until 700; this press is dropped by it
        [1000, 'press'], // only 400 ms after the dropped press: filtered
        [1600, 'press'],
        [2000, 'release'],
      ],
      ['100:on', '200:off', '1700:on', '2000:off'],
    ],
    [
      'a second press within 500 ms of a press acted on is dropped',
      [
        [0, 'press'],
        [50, 'release'],
        [800, 'press'],
        [1200, 'press'],
        [1400, 'release'],
      ],
      ['50:off', '900:on', '1400:off'],
    ],
    [
      'the release that ends a press is acted on although another release came just before',
      [
        [0, 'release'], // the end of a click on a room tile
        [100, 'press'],
        [400, 'release'],
      ],
      ['200:on', '400:off'],
    ],
    [
      'a release with no press still locks nothing and is filtered',
      [
        [0, 'release'],
        [100, 'release'],
        [700, 'press'],
        [1700, 'release'],
      ],
      ['800:on', '1700:off'],
    ],
    [
      'a window blur ends a press, and the mouse-up after it changes nothing',
      [
        [0, 'press'],
        [300, 'end'],
        [350, 'release'],
        [900, 'press'],
        [1100, 'release'],
      ],
      ['100:on', '300:off', '1000:on', '1100:off'],
    ],
    [
      'an end with no press does nothing, not even lock the input',
      [
        [0, 'end'],
        [10, 'press'],
        [500, 'release'],
      ],
      ['110:on', '500:off'],
    ],
    [
      'an end within the first 100 ms cancels the pending press',
      [
        [0, 'press'],
        [50, 'end'],
      ],
      ['50:off'],
    ],
    [
      'the bar going away cancels a pending press and clears the flag',
      [
        [0, 'press'],
        [50, 'dispose'],
      ],
      ['50:off'],
    ],
  ])('%s', (_case, timeline, expected) => {
    // The latest action in the table is at 2000, so the remaining 1000 ms is ample for any delayed
    // flag to appear.
    expect(play(timeline, 3000)).toEqual(expected);
  });

  // The press at 650 is only 350 ms after the release at 300, but already past 500, when a lock
  // counted from the release at 0 would have run out. With the lock restarted it holds until 800,
  // and no second on is reported.
  it('keeps the lock for its whole time after the latest release', () => {
    // The release at 0 starts a lock timer; the one ending the press at 300 must restart it, or a
    // press at 600 would page within 500 ms of that release.
    expect(
      play(
        [
          [0, 'release'],
          [100, 'press'],
          [300, 'release'],
          [650, 'press'],
        ],
        2000,
      ),
    ).toEqual(['200:on', '300:off']);
  });
});
