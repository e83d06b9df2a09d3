// The Dashboard's rooms: the room fixture with a Basic speaker of its own for each room.

import type { RoomConfig, RoomConfigMap } from '../../../src/shared';
import { basicDevice, room as fixtureRoom } from '../../support/rooms';

export const device = (ipAddress: string) => basicDevice({ ipAddress });

export const room = (roomName: string, groups: string[] = [], extra: Partial<RoomConfig> = {}) =>
  fixtureRoom(roomName, groups, {
    page: device(`10.0.0.${roomName.length}`),
    syncPageAndReceive: false,
    ...extra,
  });

/** Rooms A, B, C; G1 holds A and B, G2 holds B and C. */
export const ROOMS: RoomConfigMap = {
  a: room('A', ['g1']),
  b: room('B', ['g1', 'g2']),
  c: room('C', ['g2']),
};

export const ROOMS_BY_GROUP = { g1: ['a', 'b'], g2: ['b', 'c'], empty: [] };
