// Small rooms and groups for page tests.

import { AuthType, type RoomConfig, type RoomGroupConfig } from '../../src/shared';

export const group = (id: string, groupName = `Group ${id}`): RoomGroupConfig => ({
  id,
  groupName,
});

export const room = (roomName: string, groups: string[] = []): RoomConfig => ({
  roomName,
  page: {
    ipAddress: '127.0.0.10',
    username: 'root',
    password: 'pass',
    device: 'C1410',
    authType: AuthType.Digest,
  },
  receive: null,
  groups,
  syncPageAndReceive: true,
});
