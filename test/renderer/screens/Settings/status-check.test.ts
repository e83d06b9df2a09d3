/*
 * Checks the pure rules behind the Settings status check, with no rendering or bridge: whether an
 * answer has the shape of a result, which pair of statuses a result gives, and what becomes of
 * pending statuses when a check breaks off. A pair is always written with paging first and
 * listening second.
 */
import { describe, expect, it } from 'vitest';

import {
  failPendingStatuses,
  isCheckRoomResult,
  roomStatusesOf,
} from '../../../../src/renderer/screens/Settings/status-check';
import type { CheckRoomResult } from '../../../../src/shared';

// A missing receive part counts as Success, so a room without a listening device is not marked as
// failed for it.
describe('roomStatusesOf', () => {
  it.each<[string, CheckRoomResult, [string, string]]>([
    ['both good', { page: { success: true }, receive: { success: true } }, ['Success', 'Success']],
    ['no listening device', { page: { success: true } }, ['Success', 'Success']],
    [
      'paging fails, no listening device',
      { page: { success: false, message: 'Connection failure' } },
      ['Failure', 'Success'],
    ],
    [
      'the microphone is missing',
      { page: { success: true }, receive: { success: false, message: 'Audio Input' } },
      ['Success', 'Failure'],
    ],
  ])('%s', (_, result, expected) => {
    expect(roomStatusesOf(result)).toEqual(expected);
  });
});

// success must be a real boolean: the text "yes" is refused. A null receive is accepted like an
// absent one, while any other value that is no result object, such as "no", spoils the whole
// answer.
describe('isCheckRoomResult', () => {
  it.each<[unknown, boolean]>([
    [{ page: { success: true } }, true],
    [{ page: { success: false }, receive: { success: true } }, true],
    [{ page: { success: true }, receive: null }, true],
    [null, false],
    ['Success', false],
    [{}, false],
    [{ page: { success: 'yes' } }, false],
    [{ page: { success: true }, receive: 'no' }, false],
  ])('%j: %s', (value, expected) => {
    expect(isCheckRoomResult(value)).toBe(expected);
  });
});

describe('failPendingStatuses', () => {
  it('turns pending into failed and keeps every final status', () => {
    expect(
      failPendingStatuses({
        a: ['Checking', 'Checking'],
        b: ['Success', 'Failure'],
        c: ['Success', 'Checking'],
      }),
    ).toEqual({ a: ['Failure', 'Failure'], b: ['Success', 'Failure'], c: ['Success', 'Failure'] });
  });

  it('gives the same map back when nothing is pending', () => {
    const statuses = { b: ['Success', 'Failure'] } as const;
    // toBe compares identity: a new map with equal content would fail here. React can skip an
    // update when a state setter gets the value it already holds.
    expect(failPendingStatuses(statuses)).toBe(statuses);
  });
});
