// The device address rule for the rooms a write brings. A room already stored with an address that
// breaks it (a hand edit) still loads, so that the room editor can flag it, and a write that keeps
// that address as it stands is not refused for it: only an address the write sets is checked.

import { isPlainDeviceAddress, isRecord } from '../../shared';

const DEVICE_MEMBERS = ['page', 'receive'] as const;

/** Every device address of the rooms, by its member path ("rooms.<id>.page.ipAddress"). */
export const deviceAddresses = (rooms: unknown): Map<string, unknown> => {
  const addresses = new Map<string, unknown>();
  if (!isRecord(rooms)) return addresses;
  for (const [roomId, room] of Object.entries(rooms)) {
    if (!isRecord(room)) continue;
    for (const member of DEVICE_MEMBERS) {
      const device = Object.hasOwn(room, member) ? room[member] : undefined;
      if (isRecord(device)) addresses.set(`rooms.${roomId}.${member}.ipAddress`, device.ipAddress);
    }
  }
  return addresses;
};

/**
 * Why an address that the written rooms set breaks the rule, or undefined. `stored` holds the
 * addresses before the write. An empty address reaches nothing and is left to the room editor.
 */
export const newDeviceAddressProblem = (
  stored: ReadonlyMap<string, unknown>,
  writtenRooms: unknown,
): string | undefined => {
  for (const [path, address] of deviceAddresses(writtenRooms)) {
    if (typeof address !== 'string' || address === '' || isPlainDeviceAddress(address)) continue;
    if (stored.get(path) === address) continue;
    // The address is never repeated: it may hold a user name and password.
    return `${path} must be a host name or IP address, optionally with a port, and nothing more`;
  }
  return undefined;
};
