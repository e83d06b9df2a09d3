// What an import file holds: its text parsed and checked, an earlier station's export converted, and
// the rooms and groups to store, or the reason it is refused. Nothing here changes any state.

import { validateConfigJson, validateOldConfigJson } from 'virtual:config-validators';

import {
  type AppConfig,
  describeJsonParseFailure,
  describeMemberPath,
  type DeviceDetails,
  isPlainDeviceAddress,
  type OldConfig,
  type RoomConfigMap,
  type RoomGroupConfig,
  runValidator,
  STORED_SECRET_PREFIX,
} from '../../../../shared';
import { convertOldConfig } from './convert-old-config';
import { NESTING_PROBLEM, nestsTooDeep, oversizedWriteProblems } from './import-bounds';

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

// The only ids this system makes. Any other member name, such as "__proto__" or "12", would not
// keep its place, or even stay a member, in the maps that hold rooms by id.
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

const idProblems = (config: AppConfig): string[] => [
  ...Object.keys(config.rooms)
    .filter((roomId) => !UUID_V4.test(roomId))
    .map(
      (roomId) =>
        `The room id ${JSON.stringify(roomId)} is not a UUID version 4, the only form of room id this system makes.`,
    ),
  ...config.groups.flatMap((group, index) =>
    UUID_V4.test(group.id)
      ? []
      : [
          `${describeMemberPath(['groups', String(index), 'id'])} holds the group id ${JSON.stringify(group.id)}, which is not a UUID version 4, the only form of group id this system makes.`,
        ],
  ),
];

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

/** What to store, unless a write of it would not reach the host whole. */
const imported = (rooms: RoomConfigMap, groups: RoomGroupConfig[]): ImportReading => {
  const problems = oversizedWriteProblems({ rooms, groups });
  return problems.length > 0 ? refused(problems) : { kind: 'imported', rooms, groups };
};

/**
 * Reads an import file's text: an earlier station's export (also when it fits both forms) is
 * converted with `newId` making the ids; an export of this system gives its `rooms` and `groups`.
 */
export const readImportText = (text: string, newId: () => string): ImportReading => {
  if (nestsTooDeep(text)) return refused([NESTING_PROBLEM]);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (failure) {
    return { kind: 'not-json', details: describeJsonParseFailure(failure) };
  }

  if (validateOldConfigJson(document)) {
    const oldConfig = document as OldConfig;
    const problems = deviceProblems(oldConfigDevices(oldConfig));
    if (problems.length > 0) return refused(problems);
    const converted = convertOldConfig(oldConfig, newId);
    return imported(converted.rooms, converted.groups);
  }

  const outcome = runValidator(validateConfigJson, document);
  if (!outcome.valid) return refused(outcome.errors);
  const config = document as AppConfig;
  const problems = [
    ...idProblems(config),
    ...repeatedGroupIdProblems(config.groups),
    ...deviceProblems(configDevices(config)),
  ];
  return problems.length > 0
    ? refused(problems)
    : imported(withGroupsOnce(config.rooms), config.groups);
};
