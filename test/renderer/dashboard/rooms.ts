// Small room fixtures for the Dashboard's tests.

import type { RoomConfig, RoomConfigMap } from '../../../src/shared';

export const device = (ipAddress: string) => ({
  ipAddress,
  username: 'root',
  password: 'pass',
  device: 'P8221',
  authType: 'basic' as const,
});

export const room = (roomName: string, groups: string[] = [], extra: Partial<RoomConfig> = {}) => ({
  roomName,
  page: device(`10.0.0.${roomName.length}`),
  receive: null,
  groups,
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
