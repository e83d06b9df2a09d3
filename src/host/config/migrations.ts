// Steps that bring a configuration file written by an earlier release up to date, keyed by the
// release that introduced each change. Each runs once, in this order, on the decrypted configuration.

import {
  AuthType,
  DEFAULT_AUTO_UPDATE_INTERVAL_MS,
  DEFAULT_UPDATE_SERVER_HOST,
  isRecord,
} from '../../shared';
import type { ConfigRecord } from './key-path';

/** The part of the store that a step uses. */
export interface MigrationStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export type ConfigMigration = (store: MigrationStore) => void;

/** Release version to step; keys are never integer-like, so the record keeps this order. */
export type ConfigMigrations = Record<string, ConfigMigration>;

// Earlier releases tested members for truthiness: absent, null, false, 0 and "" all mean "no value".
const hasValue = (value: unknown): boolean => Boolean(value);

const textOr = (value: unknown, fallback: string): unknown => (hasValue(value) ? value : fallback);

/** Applies `change` to every room and writes `rooms` back whole. */
const changeEveryRoom =
  (change: (room: ConfigRecord) => ConfigRecord | void): ConfigMigration =>
  (store) => {
    const rooms = store.get('rooms') ?? {};
    if (!isRecord(rooms)) throw new Error('the configuration key rooms holds no record of rooms');
    const changed: ConfigRecord = {};
    for (const [roomId, room] of Object.entries(rooms)) {
      if (!isRecord(room)) throw new Error(`the room ${roomId} is not a record`);
      changed[roomId] = change(room) ?? room;
    }
    store.set('rooms', changed);
  };

const giveEmptyGroupsWhenNone = (room: ConfigRecord): void => {
  if (!hasValue(room.groups)) room.groups = [];
};

export const configMigrations: ConfigMigrations = {
  '0.2.0': changeEveryRoom((room) => {
    giveEmptyGroupsWhenNone(room);
    if (hasValue(room.group)) {
      if (!Array.isArray(room.groups)) throw new Error('a room holds groups that are not a list');
      room.groups.push(room.group);
    }
    delete room.group;
  }),
  '0.3.0': (store) => store.set('updateServer', DEFAULT_UPDATE_SERVER_HOST),
  '0.4.0': (store) => store.set('lastUpdateCheck', 0),
  '0.5.0': (store) => store.set('updateInterval', DEFAULT_AUTO_UPDATE_INTERVAL_MS),
  '0.9.8': changeEveryRoom((room) => {
    if (!hasValue(room.authType)) room.authType = AuthType.Basic;
  }),
  // Rooms become a paging device of their own; everything else of the flat room is dropped.
  '0.9.12': changeEveryRoom((room) => ({
    roomName: textOr(room.roomName, ''),
    page: {
      ipAddress: textOr(room.ipAddress, ''),
      username: textOr(room.username, ''),
      password: textOr(room.password, ''),
      device: 'Other',
      authType: textOr(room.authType, AuthType.Basic),
    },
    groups: hasValue(room.groups) ? room.groups : [],
    syncPageAndReceive: true,
  })),
  '1.1.0': changeEveryRoom((room) => {
    giveEmptyGroupsWhenNone(room);
    // Only an absent member is filled in: a present value, null included, is the room's own.
    if (!Object.hasOwn(room, 'receive')) room.receive = null;
  }),
};

const PLAIN_VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** Compares two "major.minor.patch" texts as numbers; undefined when either is of another form. */
const compareVersions = (a: string, b: string): number | undefined => {
  const left = PLAIN_VERSION.exec(a);
  const right = PLAIN_VERSION.exec(b);
  if (!left || !right) return undefined;
  for (let part = 1; part <= 3; part += 1) {
    const difference = Number(left[part]) - Number(right[part]);
    if (difference !== 0) return difference;
  }
  return 0;
};

/**
 * Whether opening a file of this stored form may run a step: one whose key is above its recorded
 * version and not above the running one, or any step whose versions this cannot compare. A file
 * without the store's record counts as migrated.
 */
export const mayRunMigration = (
  stored: ConfigRecord,
  appVersion: string,
  migrations: ConfigMigrations,
): boolean => {
  const internal = stored.__internal__;
  if (internal === undefined) return false;
  const record = isRecord(internal) && isRecord(internal.migrations) ? internal.migrations : {};
  const recorded = typeof record.version === 'string' ? record.version : '0.0.0';
  return Object.keys(migrations).some((step) => {
    const aboveRecorded = compareVersions(step, recorded);
    const aboveRunning = compareVersions(step, appVersion);
    if (aboveRecorded === undefined || aboveRunning === undefined) return true;
    return aboveRecorded > 0 && aboveRunning <= 0;
  });
};
