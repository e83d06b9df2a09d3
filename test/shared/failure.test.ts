/*
 * Checks that the shared failure helpers give a usable message for whatever was thrown, since
 * JavaScript can throw values of any kind, and that isRecord tells plain objects from other
 * values.
 */
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { failureText, isRecord, toFailure } from '../../src/shared';

// A failure made in another realm (a frame, a worker's context) is no instance of this realm's Error.
const otherRealmError: unknown = runInNewContext('new TypeError("made elsewhere")');

describe('failure helpers', () => {
  it.each([
    ['an Error of another realm', otherRealmError, 'made elsewhere'],
    [
      'a record with a message',
      { name: 'NotAllowedError', message: 'Permission denied' },
      'Permission denied',
    ],
    ['a record without a prototype', Object.create(null), 'unknown failure'],
    [
      'a record whose message cannot be read',
      {
        // Reading the message itself throws here, so a helper that let that escape would replace
        // the failure being reported with a new one.
        get message(): string {
          throw new Error('no');
        },
      },
      'unknown failure',
    ],
    ['a text', 'no route', 'no route'],
  ])('failureText of %s is its message', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
    expect(toFailure(failure).message).toBe(text);
  });

  it('toFailure keeps an Error itself', () => {
    const failure = new RangeError('out of range');
    // Identity is compared, because a copy or wrapper could lose the class and stack.
    expect(toFailure(failure)).toBe(failure);
  });

  // typeof gives "object" for null and arrays too, so it cannot decide alone.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    ['text', false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
