import { describe, expect, it } from 'vitest';

import { failureText, isRecord, toFailure } from '../../src/shared';

describe('failure helpers', () => {
  it.each([
    ['an Error', new TypeError('bad input'), 'bad input'],
    ['a text', 'no route', 'no route'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('failureText of %s is its message', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
    expect(toFailure(failure).message).toBe(text);
  });

  it('toFailure keeps an Error itself', () => {
    const failure = new RangeError('out of range');
    expect(toFailure(failure)).toBe(failure);
  });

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
