// What the cells of one room's row show.

import type { RoomConfig, RoomGroupConfig } from '../../../../../shared';
import { canListen, listeningDevice } from '../../../../state/room-groups';

/** Shown for a value that is empty or missing. */
export const NO_VALUE = '--';

/** The room's groups in the order of the group list, not of the room's own list. */
export const groupNamesOf = (room: RoomConfig, groups: readonly RoomGroupConfig[]): string => {
  const names = groups.filter((group) => room.groups.includes(group.id)).map((g) => g.groupName);
  return names.length > 0 ? names.join(', ') : NO_VALUE;
};

/** Whether the room listens, by the rule the Dashboard, the engine and the host follow too. */
export const roomListens = canListen;

/** The listening device's type, or none for a room that does not listen. */
export const listeningDeviceOf = (room: RoomConfig): string | undefined =>
  listeningDevice(room)?.device;

const shownAddress = (address: string) => (address === '' ? NO_VALUE : address);

/** The paging address, then the listening one. */
export const ipAddressLines = (room: RoomConfig): [string, string] => {
  const listening = listeningDevice(room);
  return [
    shownAddress(room.page.ipAddress),
    listening === undefined ? NO_VALUE : shownAddress(listening.ipAddress),
  ];
};
