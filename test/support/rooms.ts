// Rooms, their devices and groups for tests: one fixture, each test changing only what it is about.

import {
  AuthType,
  type DeviceDetails,
  type RoomConfig,
  type RoomGroupConfig,
} from '../../src/shared';

export const group = (id: string, groupName = `Group ${id}`): RoomGroupConfig => ({
  id,
  groupName,
});

export const device = (overrides: Partial<DeviceDetails> = {}): DeviceDetails => ({
  ipAddress: '127.0.0.10',
  username: 'root',
  password: 'pass',
  device: 'C1410',
  authType: AuthType.Digest,
  ...overrides,
});

/** A speaker with Basic authentication, for tests whose deadlines or answers depend on it. */
export const basicDevice = (overrides: Partial<DeviceDetails> = {}): DeviceDetails =>
  device({ device: 'P8221', authType: AuthType.Basic, ...overrides });

export const room = (
  roomName: string,
  groups: string[] = [],
  overrides: Partial<RoomConfig> = {},
): RoomConfig => ({
  roomName,
  page: device(),
  receive: null,
  groups,
  syncPageAndReceive: true,
  ...overrides,
});
