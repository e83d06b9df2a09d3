// The Dashboard's selection rules, as plain functions of the selection they start from.

import type { RoomConfigMap } from '../../../shared';

/** Group id to the ids of its rooms, in map order. */
export type RoomsByGroup = Readonly<Record<string, readonly string[]>>;

/** A group shows as selected when it has rooms and every one of them is selected, however they were. */
export const isGroupSelected = (
  groupId: string,
  roomsByGroup: RoomsByGroup,
  selection: readonly string[],
): boolean => {
  const rooms = roomsByGroup[groupId] ?? [];
  return rooms.length > 0 && rooms.every((roomId) => selection.includes(roomId));
};

/**
 * The selection after a click on a group. Every group is judged on the selection as it was before
 * the click, so deselecting one group keeps a room whose other group stays fully selected.
 */
export const selectionAfterGroupClick = (
  groupId: string,
  roomConfigMap: RoomConfigMap,
  roomsByGroup: RoomsByGroup,
  selection: readonly string[],
): string[] => {
  const selecting = !isGroupSelected(groupId, roomsByGroup, selection);
  const next = [...selection];
  for (const [roomId, room] of Object.entries(roomConfigMap)) {
    const groups = room.groups as readonly string[] | undefined;
    if (!groups?.includes(groupId)) continue;
    const index = next.indexOf(roomId);
    if (selecting) {
      if (index < 0) next.push(roomId);
    } else if (
      index >= 0 &&
      !groups.some((other) => other !== groupId && isGroupSelected(other, roomsByGroup, selection))
    ) {
      next.splice(index, 1);
    }
  }
  return next;
};

/** Select all: every room, in map order, whatever was selected before. */
export const allRoomIds = (roomConfigMap: RoomConfigMap): string[] => Object.keys(roomConfigMap);
