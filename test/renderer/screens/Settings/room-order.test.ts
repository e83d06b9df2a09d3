/*
 * Checks the pure functions that decide which room ids the table shows and in what order. A column
 * choice passes through `toggleSort`, the resulting state orders the ids in `sortRoomIds`, and
 * `pageRoomIds` cuts one page out of a list of ids.
 */
import { describe, expect, it } from 'vitest';

import {
  pageRoomIds,
  sortRoomIds,
  type SortState,
  toggleSort,
} from '../../../../src/renderer/screens/Settings/room-order';
import type { RoomConfig, RoomConfigMap } from '../../../../src/shared';
import { basicDevice, room as fixtureRoom } from '../../../support/rooms';

const room = (roomName: string, ipAddress: string): RoomConfig =>
  fixtureRoom(roomName, [], { page: basicDevice({ ipAddress }), syncPageAndReceive: false });

/**
 * Takes id, name and paging address. The entries' order becomes the map's order, which is what
 * ties fall back on.
 */
const rooms = (...entries: [string, string, string][]): RoomConfigMap =>
  Object.fromEntries(entries.map(([id, name, ip]) => [id, room(name, ip)]));

describe('toggleSort', () => {
  it.each<[string, SortState | undefined, 'roomName' | 'ipAddress', SortState | undefined]>([
    [
      'unsorted starts ascending',
      undefined,
      'roomName',
      { columnToSort: 'roomName', direction: 'asc' },
    ],
    [
      'ascending turns descending',
      { columnToSort: 'roomName', direction: 'asc' },
      'roomName',
      { columnToSort: 'roomName', direction: 'desc' },
    ],
    [
      'descending removes the sort',
      { columnToSort: 'roomName', direction: 'desc' },
      'roomName',
      undefined,
    ],
    [
      'the other column starts ascending',
      { columnToSort: 'roomName', direction: 'desc' },
      'ipAddress',
      { columnToSort: 'ipAddress', direction: 'asc' },
    ],
  ])('%s', (_, sort, column, expected) => {
    // Choosing one column repeatedly goes from ascending to descending to unsorted; another column
    // starts at ascending whatever the old direction was.
    expect(toggleSort(sort, column)).toEqual(expected);
  });
});

describe('sortRoomIds', () => {
  const map = rooms(
    ['a', 'Room 10', '10.0.0.10'],
    ['b', 'alpha', '10.0.0.9'],
    ['c', 'Room 2', '10.0.0.100'],
    ['d', 'Alpha', '10.0.0.9'],
    ['e', 'Älpha', '9.0.0.1'],
  );

  // Rooms b, d and e tie by name and stay b, d, e in both directions. Reversing the ascending list
  // would give e, d, b, so descending has to turn the comparison round instead.
  it.each<[string, SortState | undefined, string[]]>([
    ['no sort keeps map order', undefined, ['a', 'b', 'c', 'd', 'e']],
    [
      'names ascending: case and accent tie in map order, Room 2 before Room 10',
      { columnToSort: 'roomName', direction: 'asc' },
      ['b', 'd', 'e', 'c', 'a'],
    ],
    [
      'names descending: the tie keeps map order too',
      { columnToSort: 'roomName', direction: 'desc' },
      ['a', 'c', 'b', 'd', 'e'],
    ],
    [
      'addresses ascending: 10.0.0.9 before 10.0.0.10 before 10.0.0.100',
      { columnToSort: 'ipAddress', direction: 'asc' },
      ['e', 'b', 'd', 'a', 'c'],
    ],
    [
      'addresses descending',
      { columnToSort: 'ipAddress', direction: 'desc' },
      ['c', 'a', 'b', 'd', 'e'],
    ],
  ])('%s', (_, sort, expected) => {
    expect(sortRoomIds(map, sort)).toEqual(expected);
  });

  it('sorts by the paging address, never the listening one', () => {
    const withListening = rooms(['x', 'X', '10.0.0.2'], ['y', 'Y', '10.0.0.1']);
    // Gives x the lowest listening address; if that counted, x would come first.
    withListening.x = {
      ...withListening.x!,
      receive: { ...withListening.x!.page, ipAddress: '1.1.1.1' },
    };
    expect(sortRoomIds(withListening, { columnToSort: 'ipAddress', direction: 'asc' })).toEqual([
      'y',
      'x',
    ]);
  });
});

describe('pageRoomIds', () => {
  // Pages count from zero: page 1 of 10 rows holds r10 and r11, and page 2 starts past the end,
  // giving an empty list and not an error.
  const ids = Array.from({ length: 12 }, (_, index) => `r${index}`);
  it.each([
    [0, 10, 10, 'r0'],
    [1, 10, 2, 'r10'],
    [0, 15, 12, 'r0'],
    [2, 10, 0, undefined],
  ])('page %i of %i rows holds %i rooms', (page, rows, count, first) => {
    const slice = pageRoomIds(ids, page, rows);
    expect(slice).toHaveLength(count);
    expect(slice[0]).toBe(first);
  });
});
