// The earlier station's settings export, converted into rooms and groups of this system.

import {
  AuthType,
  InputDeviceType,
  type OldConfig,
  OutputDeviceType,
  type RoomConfigMap,
  type RoomGroupConfig,
} from '../../../../shared';

export interface ConvertedConfig {
  rooms: RoomConfigMap;
  groups: RoomGroupConfig[];
}

/**
 * Every name of `Groups` becomes a group, also a repeated one; a module joins the first group of
 * each name it lists, once, and names without a group are left out. `newId` makes each id (a random
 * UUID version 4 in the page), groups first, then rooms, in file order.
 */
export const convertOldConfig = (oldConfig: OldConfig, newId: () => string): ConvertedConfig => {
  const groups = oldConfig.Groups.map((groupName) => ({ id: newId(), groupName }));
  const firstIdByName = new Map<string, string>();
  for (const group of groups) {
    if (!firstIdByName.has(group.groupName)) firstIdByName.set(group.groupName, group.id);
  }

  const rooms = Object.fromEntries(
    oldConfig.AudioModules.map((module) => {
      const credentials = {
        ipAddress: module.IpAddress,
        username: module.Username,
        password: module.Password,
      };
      // A module that names a group twice would otherwise list it twice and show twice in it.
      const groupIds = new Set<string>();
      for (const name of module.Group) {
        const id = firstIdByName.get(name);
        if (id !== undefined) groupIds.add(id);
      }
      return [
        newId(),
        {
          roomName: module.Room,
          page: { ...credentials, device: OutputDeviceType.Other, authType: AuthType.Basic },
          receive: { ...credentials, device: InputDeviceType.Other, authType: AuthType.Basic },
          groups: [...groupIds],
          syncPageAndReceive: true,
        },
      ];
    }),
  );
  return { rooms, groups };
};
