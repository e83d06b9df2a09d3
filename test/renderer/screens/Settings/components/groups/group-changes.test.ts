import { describe, expect, it } from 'vitest';

import {
  createGroup,
  editGroup,
} from '../../../../../../src/renderer/screens/Settings/components/groups/group-changes';
import { group, room } from '../../../../../support/rooms';

const rooms = {
  a: room('A', ['g1', 'g2']),
  b: room('B', []),
  c: room('C', ['g1']),
  d: room('D', ['g2']),
};
const groups = [group('g1'), group('g2')];

describe('createGroup', () => {
  it('appends the group, trimmed, and its id to each chosen room, keeping the map order', () => {
    const next = createGroup({ rooms, groups }, '  Lobby ', ['d', 'missing', 'b'], 'new');
    expect(next.groups).toEqual([...groups, { id: 'new', groupName: 'Lobby' }]);
    expect(Object.keys(next.groups[2] ?? {})).toEqual(['id', 'groupName']);
    expect(next.rooms).toEqual({
      a: rooms.a,
      b: room('B', ['new']),
      c: rooms.c,
      d: room('D', ['g2', 'new']),
    });
    expect(Object.keys(next.rooms)).toEqual(['a', 'b', 'c', 'd']);
    expect(next.rooms.a).toBe(rooms.a);
  });

  it('makes a group without rooms, also of a name another group has', () => {
    const next = createGroup({ rooms, groups }, 'Group g1', [], 'new');
    expect(next.groups.map(({ groupName }) => groupName)).toEqual([
      'Group g1',
      'Group g2',
      'Group g1',
    ]);
    expect(next.rooms).toEqual(rooms);
  });
});

describe('editGroup', () => {
  it('drops A, adds B, leaves the others and renames the group in its place', () => {
    const next = editGroup({ rooms, groups }, 'g1', ' Renamed ', ['b', 'c']);
    expect(next.groups).toEqual([{ id: 'g1', groupName: 'Renamed' }, groups[1]]);
    expect(next.rooms).toEqual({
      a: room('A', ['g2']),
      b: room('B', ['g1']),
      c: rooms.c,
      d: rooms.d,
    });
    expect(next.rooms.c).toBe(rooms.c);
    expect(next.rooms.d).toBe(rooms.d);
  });

  it('takes every occurrence of the id out of a room that leaves', () => {
    const twice = { x: room('X', ['g1', 'g2', 'g1']) };
    expect(editGroup({ rooms: twice, groups }, 'g1', 'G', []).rooms.x?.groups).toEqual(['g2']);
  });

  it('writes the same lists when nothing changed', () => {
    const next = editGroup({ rooms, groups }, 'g2', 'Group g2', ['a', 'd']);
    expect(next).toEqual({ rooms, groups });
  });
});
