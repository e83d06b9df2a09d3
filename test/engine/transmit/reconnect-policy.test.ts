// The reconnect policy as a table: the count of failures, the settings and the random draw in, the
// decision out.

import { describe, expect, it } from 'vitest';

import { decideReconnect } from '../../../src/engine/transmit/reconnect-policy';

const DEFAULTS = { maxRetries: 5, retryDelay: 250, maxRetryDelay: 5000 };

describe('the reconnect policy', () => {
  it.each([
    // c, draw, delay: 250 × 2^c plus floor(draw × 250), the jitter never reaching a whole 250.
    [0, 0, 250],
    [0, 0.999, 499],
    [1, 0, 500],
    [1, 0.5, 625],
    [2, 0.999, 1249],
    [3, 0.004, 2001],
    [4, 0.999, 4249],
  ])('with the defaults, failure count %i and draw %f wait %i ms', (c, draw, delayMs) => {
    expect(decideReconnect(c, DEFAULTS, draw)).toEqual({
      kind: 'reconnect',
      retryCount: c + 1,
      delayMs,
    });
  });

  it.each([
    ['the ceiling caps a delay that would pass it', 4, { maxRetryDelay: 3000 }, 0.5, 3000],
    ['the ceiling caps the jitter too', 2, { maxRetryDelay: 1100 }, 0.999, 1100],
    ['a shorter base delay', 3, { retryDelay: 80 }, 0.5, 680],
    ['a zero base delay reconnects at once', 3, { retryDelay: 0 }, 0.999, 0],
  ])('%s', (_name, c, settings, draw, delayMs) => {
    expect(decideReconnect(c, { ...DEFAULTS, ...settings }, draw)).toMatchObject({
      kind: 'reconnect',
      delayMs,
    });
  });

  it.each([
    [5, DEFAULTS],
    [6, DEFAULTS],
    [0, { ...DEFAULTS, maxRetries: 0 }],
  ])('gives up at failure count %i with maxRetries %o', (c, settings) => {
    expect(decideReconnect(c, settings, 0.5)).toEqual({ kind: 'give-up' });
  });
});
