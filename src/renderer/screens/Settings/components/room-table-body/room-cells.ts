// What the cells of one room's row show.

import type { RoomConfig, RoomGroupConfig } from '../../../../../shared';

/** Shown for a value that is empty or missing. */
export const NO_VALUE = '--';

/** The room's groups in the order of the group list, not of the room's own list. */
export const groupNamesOf = (room: RoomConfig, groups: readonly RoomGroupConfig[]): string => {
  const names = groups.filter((group) => room.groups.includes(group.id)).map((g) => g.groupName);
  return names.length > 0 ? names.join(', ') : NO_VALUE;
};

/** Whether the room listens: with a device of its own, or with its paging device. */
export const roomListens = (room: RoomConfig): boolean =>
  (room.receive !== undefined && room.receive !== null) || room.syncPageAndReceive;

/** The listening device's type, or none for a room that does not listen. */
export const listeningDeviceOf = (room: RoomConfig): string | undefined => {
  if (room.receive !== undefined && room.receive !== null) return room.receive.device;
  return room.syncPageAndReceive ? room.page.device : undefined;
};

/** The paging address, then the listening one. */
export const ipAddressLines = (room: RoomConfig): [string, string] => {
  const paging = room.page.ipAddress === '' ? NO_VALUE : room.page.ipAddress;
  if (room.receive !== undefined && room.receive !== null) {
    return [paging, room.receive.ipAddress === '' ? NO_VALUE : room.receive.ipAddress];
  }
  return [paging, room.syncPageAndReceive ? paging : NO_VALUE];
};
