/*
 * Checks the plain functions that clean up and index rooms by group, and those that find the
 * device a room listens with. Pruning drops group ids that name no group; the derive functions
 * then turn the room map into lists per group and a list of rooms without one. The last block puts
 * the same rooms through the state helpers and the room table's cell helpers, so that both must
 * agree. Several cases use "__proto__" as an id, which has to behave like any other key.
 */
import { describe, expect, it } from 'vitest';

import {
  ipAddressLines,
  listeningDeviceOf,
  roomListens,
} from '../../../src/renderer/screens/Settings/components/room-table-body/room-cells';
import {
  canListen,
  deriveRoomsByGroup,
  deriveUnassignedRooms,
  listeningDevice,
  pruneRoomGroups,
} from '../../../src/renderer/state/room-groups';
import type { RoomConfigMap } from '../../../src/shared';
import { device, group, room } from '../../support/rooms';

const groups = [group('g1'), group('g2')];

describe('pruneRoomGroups', () => {
  it.each([
    ['every id known', { a: room('A', ['g1', 'g2']), b: room('B') }],
    ['no rooms', {}],
  ])('answers the very same map when nothing changes: %s', (_case, rooms) => {
    // The check is by reference: getting the same map back is how a caller can tell that nothing
    // was dropped.
    expect(pruneRoomGroups(rooms, groups)).toBe(rooms);
  });

  it.each([
    ['an unknown id', ['g1', 'gone'], ['g1']],
    ['only unknown ids', ['gone', 'also-gone'], []],
    ['unknown ids between known ones, in order', ['g2', 'x', 'g1'], ['g2', 'g1']],
  ])('drops %s from a room', (_case, before, after) => {
    // The room to prune stands between two others, so a version that removed its key and added it
    // again would move it to the end and fail the order check.
    const rooms = { first: room('First', ['g1']), pruned: room('P', before), last: room('L') };
    const result = pruneRoomGroups(rooms, groups);
    expect(result).not.toBe(rooms);
    expect(result.pruned?.groups).toEqual(after);
    // Untouched rooms are the same records, every room keeps its place, the input is unchanged.
    expect(result.first).toBe(rooms.first);
    expect(Object.keys(result)).toEqual(['first', 'pruned', 'last']);
    expect(rooms.pruned.groups).toEqual(before);
  });

  it('drops every id when there are no groups', () => {
    expect(pruneRoomGroups({ a: room('A', ['g1']) }, [])).toEqual({ a: room('A', []) });
  });

  it('keeps a room whose id is "__proto__" in its place when another room is pruned', () => {
    // JSON.parse makes "__proto__" an own key. Assigning `result['__proto__'] = room` on an
    // ordinary object would set its prototype instead, and the room would be missing from
    // Object.keys.
    const rooms = JSON.parse(
      JSON.stringify({ a: room('A', ['gone']), ['__proto__']: room('P', ['g1']) }),
    ) as RoomConfigMap;
    const result = pruneRoomGroups(rooms, groups);
    expect(Object.keys(result)).toEqual(['a', '__proto__']);
    expect(result['__proto__']).toEqual(room('P', ['g1']));
  });
});

describe('deriveRoomsByGroup and deriveUnassignedRooms', () => {
  it.each([
    [
      'rooms in map order, an empty group, an id without a group passed over',
      { r3: room('3', ['g1']), r1: room('1', ['g1', 'stale']), r2: room('2') },
      { g1: ['r3', 'r1'], g2: [] },
      ['r2'],
    ],
    [
      'a room in two groups is in both',
      { r1: room('1', ['g2', 'g1']) },
      { g1: ['r1'], g2: ['r1'] },
      [],
    ],
    [
      'a room whose groups name one group twice is listed there once',
      { r1: room('1', ['g1', 'g2', 'g1']), r2: room('2', ['g1']) },
      { g1: ['r1', 'r2'], g2: ['r1'] },
      [],
    ],
    ['no rooms', {}, { g1: [], g2: [] }, []],
  ])('%s', (_case, rooms, byGroup, unassigned) => {
    const derived = deriveRoomsByGroup(rooms, groups);
    expect(derived).toEqual(byGroup);
    // toEqual ignores the order of keys, so the order is checked apart: it follows the group list,
    // and a group without rooms still gets its key.
    expect(Object.keys(derived)).toEqual(['g1', 'g2']);
    // This function gets no group list, so it has only the rooms' own lists to go by and cannot
    // tell a stale id from a known one.
    expect(deriveUnassignedRooms(rooms)).toEqual(unassigned);
  });
});

describe('room and group ids that a plain object cannot hold', () => {
  it('lists a room "__proto__" in its group, and a group "__proto__" with its rooms', () => {
    const rooms = JSON.parse(
      JSON.stringify({ ['__proto__']: room('P', ['__proto__', 'g1']), a: room('A') }),
    ) as RoomConfigMap;
    // The result is also asked for `constructor` below. An object with the usual prototype would
    // answer with an inherited function, as if a group of that id existed.
    const derived = deriveRoomsByGroup(rooms, [group('__proto__'), group('g1')]);
    expect(Object.keys(derived)).toEqual(['__proto__', 'g1']);
    expect(derived['__proto__']).toEqual(['__proto__']);
    expect(derived.g1).toEqual(['__proto__']);
    // No group answers for an id the list lacks.
    expect(derived.constructor).toBeUndefined();
    expect(deriveUnassignedRooms(rooms)).toEqual(['a']);
  });
});

describe('the listening device, on the Dashboard and in the room table alike', () => {
  // The two devices differ in address and in model, so a mix-up shows in whichever helper makes
  // it.
  const paging = device({ ipAddress: '10.0.0.1', device: 'C1410' });
  const listening = device({ ipAddress: '10.0.0.2', device: 'P8221' });

  it.each([
    [
      'its own listening device',
      room('R', [], { page: paging, receive: listening, syncPageAndReceive: false }),
      listening,
    ],
    [
      'its paging device when one device serves both',
      room('R', [], { page: paging, receive: null, syncPageAndReceive: true }),
      paging,
    ],
    [
      'its paging device when one device serves both, though another is still stored',
      room('R', [], { page: paging, receive: listening, syncPageAndReceive: true }),
      paging,
    ],
    [
      'none without a listening device',
      room('R', [], { page: paging, receive: null, syncPageAndReceive: false }),
      undefined,
    ],
    [
      'none with a listening device left out of the file',
      room('R', [], { page: paging, receive: undefined, syncPageAndReceive: false }),
      undefined,
    ],
  ])('%s', (_case, listened, expected) => {
    expect(listeningDevice(listened)).toEqual(expected);
    expect(canListen(listened)).toBe(expected !== undefined);
    expect(roomListens(listened)).toBe(expected !== undefined);
    expect(listeningDeviceOf(listened)).toBe(expected?.device);
    expect(ipAddressLines(listened)).toEqual(['10.0.0.1', expected?.ipAddress ?? '--']);
  });
});
