// What the group dialogs write: the new room map and group list, computed from the rooms and groups
// that the holder has at the click. Membership lives only in each room's `groups`.

import type { RoomConfigMap, RoomGroupConfig } from '../../../../../shared';

export interface RoomsAndGroups {
  rooms: RoomConfigMap;
  groups: RoomGroupConfig[];
}

const mapRooms = (
  rooms: RoomConfigMap,
  change: (roomId: string, groups: string[]) => string[] | undefined,
): RoomConfigMap =>
  Object.fromEntries(
    Object.entries(rooms).map(([roomId, room]) => {
      const groups = change(roomId, room.groups);
      return [roomId, groups === undefined ? room : { ...room, groups }];
    }),
  );

/** A new group, last in the list, joined by the chosen rooms. */
export const createGroup = (
  current: RoomsAndGroups,
  name: string,
  selectedRoomIds: readonly string[],
  id: string,
): RoomsAndGroups => {
  const chosen = new Set(selectedRoomIds);
  return {
    groups: [...current.groups, { id, groupName: name.trim() }],
    rooms: mapRooms(current.rooms, (roomId, groups) =>
      chosen.has(roomId) ? [...groups, id] : undefined,
    ),
  };
};

/** The group renamed in its place; chosen rooms join it, the others leave it. */
export const editGroup = (
  current: RoomsAndGroups,
  groupId: string,
  name: string,
  selectedRoomIds: readonly string[],
): RoomsAndGroups => {
  const chosen = new Set(selectedRoomIds);
  return {
    groups: current.groups.map((group) =>
      group.id === groupId ? { ...group, groupName: name.trim() } : group,
    ),
    rooms: mapRooms(current.rooms, (roomId, groups) => {
      const member = groups.includes(groupId);
      if (chosen.has(roomId) && !member) return [...groups, groupId];
      if (!chosen.has(roomId) && member) return groups.filter((id) => id !== groupId);
      return undefined;
    }),
  };
};

/** How many of the group's rooms belong to it alone, and so to no group once it is gone. */
export const countRoomsMovingToNoGroup = (
  rooms: RoomConfigMap,
  groupRoomIds: readonly string[],
): number => groupRoomIds.filter((roomId) => rooms[roomId]?.groups.length === 1).length;
