// What an import file holds: its text parsed and checked, an earlier station's export converted, and
// the rooms and groups to store, or the reason it is refused. Nothing here changes any state.

import { validateConfigJson, validateOldConfigJson } from 'virtual:config-validators';

import { isPlainDeviceAddress } from '../../../../shared/device-address';
import { describeJsonParseFailure } from '../../../../shared/json-parse-failure';
import type {
  AppConfig,
  DeviceDetails,
  OldConfig,
  RoomConfigMap,
  RoomGroupConfig,
} from '../../../../shared/model';
import { STORED_SECRET_PREFIX } from '../../../../shared/stored-secret';
import { describeMemberPath, runValidator } from '../../../../shared/validation-errors';
import { convertOldConfig } from './convert-old-config';

export type ImportReading =
  | { kind: 'imported'; rooms: RoomConfigMap; groups: RoomGroupConfig[] }
  /** `details`: the parser's description and position, never the text it quotes. */
  | { kind: 'not-json'; details: string }
  /** `details`: every problem found, one sentence each. */
  | { kind: 'invalid'; details: string };

interface DeviceToCheck {
  /** Member names from the top of the file down to the device. */
  path: string[];
  addressMember: string;
  passwordMember: string;
  roomName: string;
  ipAddress: string;
  password: string;
}

// The address is never repeated: it may hold a user name and password.
const deviceProblems = (devices: readonly DeviceToCheck[]): string[] =>
  devices.flatMap((device) => {
    const problems: string[] = [];
    const inRoom = `of the room "${device.roomName}"`;
    // An empty address (as the migrations leave a room without one) reaches nothing; it is kept.
    if (device.ipAddress !== '' && !isPlainDeviceAddress(device.ipAddress)) {
      problems.push(
        `${describeMemberPath([...device.path, device.addressMember])} ${inRoom} must be a host name or IP address, optionally with a port, and nothing more.`,
      );
    }
    if (device.password.startsWith(STORED_SECRET_PREFIX)) {
      problems.push(
        `${describeMemberPath([...device.path, device.passwordMember])} ${inRoom} is a password in the stored, protected form ("${STORED_SECRET_PREFIX}"), which only the workstation that stored it can read: import an export of the settings, not a configuration file.`,
      );
    }
    return problems;
  });

const oldConfigDevices = (oldConfig: OldConfig): DeviceToCheck[] =>
  oldConfig.AudioModules.map((module, index) => ({
    path: ['AudioModules', String(index)],
    addressMember: 'IpAddress',
    passwordMember: 'Password',
    roomName: module.Room,
    ipAddress: module.IpAddress,
    password: module.Password,
  }));

const configDevices = (config: AppConfig): DeviceToCheck[] =>
  Object.entries(config.rooms).flatMap(([roomId, room]) => {
    const devices: [string, DeviceDetails][] = [['page', room.page]];
    if (room.receive) devices.push(['receive', room.receive]);
    return devices.map(([member, device]) => ({
      path: ['rooms', roomId, member],
      addressMember: 'ipAddress',
      passwordMember: 'password',
      roomName: room.roomName,
      ipAddress: device.ipAddress,
      password: device.password,
    }));
  });

// Two groups of one id cannot be told apart: every room of either would show in both.
const repeatedGroupIdProblems = (groups: readonly RoomGroupConfig[]): string[] => {
  const firstIndexById = new Map<string, number>();
  return groups.flatMap((group, index) => {
    const first = firstIndexById.get(group.id);
    if (first === undefined) {
      firstIndexById.set(group.id, index);
      return [];
    }
    return [
      `${describeMemberPath(['groups', String(first), 'id'])} and ${describeMemberPath(['groups', String(index), 'id'])} hold the same id.`,
    ];
  });
};

// A room lists each of its groups once.
const withGroupsOnce = (rooms: RoomConfigMap): RoomConfigMap =>
  Object.fromEntries(
    Object.entries(rooms).map(([roomId, room]) => {
      const once = [...new Set(room.groups)];
      return [roomId, once.length === room.groups.length ? room : { ...room, groups: once }];
    }),
  );

const refused = (problems: readonly string[]): ImportReading => ({
  kind: 'invalid',
  details: problems.join(' '),
});

/**
 * Reads an import file's text: an earlier station's export (also when it fits both forms) is
 * converted with `newId` making the ids; an export of this system gives its `rooms` and `groups`.
 */
export const readImportText = (text: string, newId: () => string): ImportReading => {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (failure) {
    return { kind: 'not-json', details: describeJsonParseFailure(failure) };
  }

  if (validateOldConfigJson(document)) {
    const oldConfig = document as OldConfig;
    const problems = deviceProblems(oldConfigDevices(oldConfig));
    return problems.length > 0
      ? refused(problems)
      : { kind: 'imported', ...convertOldConfig(oldConfig, newId) };
  }

  const outcome = runValidator(validateConfigJson, document);
  if (!outcome.valid) return refused(outcome.errors);
  const config = document as AppConfig;
  const problems = [
    ...repeatedGroupIdProblems(config.groups),
    ...deviceProblems(configDevices(config)),
  ];
  return problems.length > 0
    ? refused(problems)
    : { kind: 'imported', rooms: withGroupsOnce(config.rooms), groups: config.groups };
};
