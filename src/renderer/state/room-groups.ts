// Rules of rooms and groups that need no React: which group ids a room may keep, the lists the
// screens show per group, and which device a room is listened to through.

import {
  type DeviceDetails,
  idRecordFromEntries,
  type RoomConfig,
  type RoomConfigMap,
  type RoomGroupConfig,
} from '../../shared';

/**
 * The device a room is listened to through: its paging device when one device serves both, even
 * if a separate listening device is still stored, as the engine and the host read it too.
 */
export const listeningDevice = (room: RoomConfig): DeviceDetails | undefined =>
  (room.syncPageAndReceive ? room.page : room.receive) ?? undefined;

export const canListen = (room: RoomConfig): boolean => listeningDevice(room) !== undefined;

/**
 * Keeps in each room's `groups` only the ids of `groups`, in their order. A room that lost an id is
 * replaced by a copy; when no room lost anything the very same map comes back, so callers can tell
 * an unchanged map by identity.
 */
export const pruneRoomGroups = (
  rooms: RoomConfigMap,
  groups: readonly RoomGroupConfig[],
): RoomConfigMap => {
  const known = new Set(groups.map((group) => group.id));
  let changed = false;
  const entries = Object.entries(rooms).map(([roomId, room]): [string, RoomConfig] => {
    const kept = room.groups.filter((groupId) => known.has(groupId));
    if (kept.length === room.groups.length) return [roomId, room];
    changed = true;
    return [roomId, { ...room, groups: kept }];
  });
  // Built from entries, so every room keeps its place, and without a prototype, so every id stays.
  return changed ? idRecordFromEntries(entries) : rooms;
};

/**
 * One entry per group, possibly empty, each listing its rooms once, in map order, also a room whose
 * `groups` names the group twice.
 */
export const deriveRoomsByGroup = (
  rooms: RoomConfigMap,
  groups: readonly RoomGroupConfig[],
): Record<string, string[]> => {
  const byGroup = new Map<string, string[]>(groups.map((group) => [group.id, []]));
  for (const [roomId, room] of Object.entries(rooms)) {
    for (const groupId of new Set(room.groups)) byGroup.get(groupId)?.push(roomId);
  }
  return idRecordFromEntries(byGroup);
};

/** The rooms of no group, in map order. */
export const deriveUnassignedRooms = (rooms: RoomConfigMap): string[] =>
  Object.entries(rooms)
    .filter(([, room]) => room.groups.length === 0)
    .map(([roomId]) => roomId);
