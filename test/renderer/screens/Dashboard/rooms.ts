// The Dashboard's rooms: the room fixture with a Basic speaker of its own for each room, and three
// rooms by group.

import type { RoomConfig } from '../../../../src/shared';
import { basicDevice, room as fixtureRoom } from '../../../support/rooms';

export const device = (ipAddress: string) => basicDevice({ ipAddress });

export const room = (roomName: string, groups: string[] = [], extra: Partial<RoomConfig> = {}) =>
  fixtureRoom(roomName, groups, {
    page: device(`10.0.0.${roomName.length}`),
    syncPageAndReceive: false,
    ...extra,
  });

/** g1 holds rooms a and b, g2 holds b and c, and `empty` holds none. */
export const ROOMS_BY_GROUP = { g1: ['a', 'b'], g2: ['b', 'c'], empty: [] };
