import { describe, expect, it } from 'vitest';

import {
  isGroupSelected,
  selectionAfterGroupClick,
} from '../../../../src/renderer/screens/Dashboard/selection';
import { ROOMS_BY_GROUP } from './rooms';

describe('isGroupSelected', () => {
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
    expect(selectionAfterGroupClick(groupId, ROOMS_BY_GROUP, selection)).toEqual(expected);
  });

  it.each([
    ['from nothing', [], ['a', 'b']],
    ['after a hand selection of the repeated room', ['a'], ['a', 'b']],
    ['after a hand selection of another', ['b'], ['b', 'a']],
  ])('selects a room that its group lists twice once: %s', (_case, selection, expected) => {
    expect(selectionAfterGroupClick('twice', { twice: ['a', 'b', 'a'] }, selection)).toEqual(
      expected,
    );
  });

  it('selects B, A, C when B was selected by hand and the group holds A, B and C', () => {
    expect(selectionAfterGroupClick('all', { all: ['a', 'b', 'c'] }, ['b'])).toEqual([
      'b',
      'a',
      'c',
    ]);
  });
});
