// The Dashboard's selection rules, as plain functions of the selection they start from.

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
 * the click, so deselecting one group keeps a room whose other group stays fully selected. Selecting
 * appends each room as `transmitListAddRoom` does, unless it is there already, so a room listed
 * twice is selected once.
 */
export const selectionAfterGroupClick = (
  groupId: string,
  roomsByGroup: RoomsByGroup,
  selection: readonly string[],
): string[] => {
  const members = roomsByGroup[groupId] ?? [];
  if (!isGroupSelected(groupId, roomsByGroup, selection)) {
    return [...new Set([...selection, ...members])];
  }
  const heldByOtherSelectedGroup = (roomId: string) =>
    Object.entries(roomsByGroup).some(
      ([other, rooms]) =>
        other !== groupId &&
        rooms.includes(roomId) &&
        isGroupSelected(other, roomsByGroup, selection),
    );
  return selection.filter(
    (roomId) => !members.includes(roomId) || heldByOtherSelectedGroup(roomId),
  );
};
