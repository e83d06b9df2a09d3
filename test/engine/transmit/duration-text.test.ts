// The close line's length of an upload in English: the unit by size, the count rounded within it.

import { expect, it } from 'vitest';

import { formatDuration } from '../../../src/engine/transmit/duration-text';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

it.each([
  [0, '0 seconds'],
  [499, '0 seconds'],
  [1400, '1 second'],
  [42 * SECOND, '42 seconds'],
  [59 * SECOND, '59 seconds'],
  [60 * SECOND, '1 minute'],
  [3 * MINUTE + 20 * SECOND, '3 minutes'],
  // Rounded within its unit: just under an hour is still counted in minutes.
  [59 * MINUTE + 50 * SECOND, '60 minutes'],
  [HOUR, '1 hour'],
  [23 * HOUR, '23 hours'],
  [DAY, '1 day'],
  [29 * DAY, '29 days'],
  [30 * DAY, '1 month'],
  [364 * DAY, '12 months'],
  [365 * DAY, '1 year'],
  [800 * DAY, '2 years'],
])('an upload of %i ms lasted for %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
