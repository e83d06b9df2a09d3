/*
 * Checks the rules by which the Dashboard turns a group click or a select-all into a list of room
 * ids. The functions are pure, taking the rooms, the rooms by group and the current selection, so
 * tables of inputs and results suffice. Order counts in the results.
 */
import { describe, expect, it } from 'vitest';

import {
  allRoomIds,
  isGroupSelected,
  selectionAfterGroupClick,
} from '../../../src/renderer/screens/Dashboard/selection';
import type { RoomConfigMap } from '../../../src/shared';
import { room, ROOMS, ROOMS_BY_GROUP } from './rooms';

describe('isGroupSelected', () => {
  // A group without rooms would pass a plain "are all its rooms selected" test, since that holds
  // for an empty list. It must count as not selected, as must an unknown id.
  it.each([
    ['every room selected', 'g1', ['a', 'b'], true],
    ['its rooms selected one by one, in any order, among others', 'g1', ['c', 'b', 'a'], true],
    ['one room missing', 'g1', ['a', 'c'], false],
    ['nothing selected', 'g2', [], false],
    ['a group without rooms, whatever is selected', 'empty', ['a', 'b', 'c'], false],
    ['an unknown group', 'nope', ['a'], false],
  ])('%s', (_case, groupId, selection, expected) => {
    expect(isGroupSelected(groupId, ROOMS_BY_GROUP, selection)).toBe(expected);
  });
});

describe('a group click', () => {
  // With a, b and c selected, both groups are fully selected. Clicking g1 removes a but keeps b,
  // because g2 still claims it, which leaves b and c.
  it.each([
    [
      'deselects only the rooms of no other fully selected group',
      'g1',
      ['a', 'b', 'c'],
      ['b', 'c'],
    ],
    [
      'selects the rest of a partly selected group, in map order, after the selection',
      'g1',
      ['b'],
      ['b', 'a'],
    ],
    ['deselects a fully selected group whose rooms belong to no other', 'g2', ['b', 'c'], []],
    [
      'keeps B for G1 when G2 is deselected with all three selected',
      'g2',
      ['a', 'b', 'c'],
      ['a', 'b'],
    ],
    [
      'leaves a room selected by hand that is in no group of the click',
      'g2',
      ['c', 'a', 'b'],
      ['a', 'b'],
    ],
    ['on a group without rooms changes nothing', 'empty', ['a'], ['a']],
  ])('%s', (_case, groupId, selection, expected) => {
    expect(selectionAfterGroupClick(groupId, ROOMS, ROOMS_BY_GROUP, selection)).toEqual(expected);
  });

  it('selects B, A, C when B was selected by hand and the group holds A, B and C', () => {
    const rooms: RoomConfigMap = {
      a: room('A', ['all']),
      b: room('B', ['all']),
      c: room('C', ['all']),
    };
    // The room already selected keeps its place at the front; the missing ones, a and c, follow in
    // map order.
    expect(selectionAfterGroupClick('all', rooms, { all: ['a', 'b', 'c'] }, ['b'])).toEqual([
      'b',
      'a',
      'c',
    ]);
  });

  it('passes over a room without a group list', () => {
    // The cast is needed because the type does not admit a room whose group list is undefined.
    const rooms = {
      a: { ...room('A'), groups: undefined },
      b: room('B', ['g']),
    } as unknown as RoomConfigMap;
    expect(selectionAfterGroupClick('g', rooms, { g: ['b'] }, [])).toEqual(['b']);
  });
});

describe('select all', () => {
  it.each([
    ['C, A selected', ['c', 'a']],
    ['nothing selected', []],
  ])('gives every room in map order with %s', () => {
    expect(allRoomIds(ROOMS)).toEqual(['a', 'b', 'c']);
  });

  it('gives nothing with no room', () => {
    expect(allRoomIds({})).toEqual([]);
  });
});
