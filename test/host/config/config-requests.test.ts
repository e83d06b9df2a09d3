/*
 * Sends the page's configuration requests to a real store in a temporary folder, with no page or
 * transport involved. `registerConfigRequests` puts its handlers into a map by way of the fake
 * `routes`, and `send` calls them from there. The store is passed as a getter, so handlers are
 * registered first and see the store once `openStore` has assigned it. Folder, store, logger and
 * handlers start afresh before each test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, expect, it, type Mock, vi } from 'vitest';

import {
  type ConfigRoutes,
  type ConfigStore,
  createLocalSecretProtector,
  initConfig,
  registerConfigRequests,
} from '../../../src/host/config';
import type { LogMethod } from '../../../src/host/logger';
import { PageMessage, PageRequest } from '../../../src/shared';
import { room } from '../../support/rooms';
import { useTempFolders } from '../../support/temp-folders';

const makeFolder = useTempFolders('config-requests-');
let folder: string;
let store: ConfigStore | undefined;
let logger: { error: Mock<LogMethod> };
let handlers: Map<string, (payload: never) => unknown>;

// The page routes' side that the config answers use; the channels are the page's own.
const routes: ConfigRoutes = {
  // Requests and messages land in the same map, so `send` reaches both kinds; a second handler for
  // a channel would replace the first.
  handle: (channel, handler) => void handlers.set(channel, handler as (payload: never) => unknown),
  onMessage: (channel, handler) =>
    void handlers.set(channel, handler as (payload: never) => unknown),
};
const send = (channel: string, payload: unknown) => {
  const handler = handlers.get(channel);
  // Without this error an unregistered channel would yield undefined, which some tests expect as a
  // correct answer.
  if (!handler) throw new Error(`nothing handles ${channel}`);
  return handler(payload as never);
};
const openStore = () => {
  // The store gets a logger of its own, so the error counts below cover just what the request
  // handlers log.
  store = initConfig(folder, {
    appVersion: '1.7.0',
    userDataFolder: join(folder, 'user-data'),
    secretProtector: createLocalSecretProtector(join(folder, 'user-data')),
    logger: { info: vi.fn<LogMethod>(), warn: vi.fn<LogMethod>(), error: vi.fn<LogMethod>() },
  });
  return store;
};

beforeEach(() => {
  folder = makeFolder();
  store = undefined;
  logger = { error: vi.fn<LogMethod>() };
  handlers = new Map();
  registerConfigRequests(routes, () => store, logger);
});

it('answers reads with the stored value, nothing when absent, and the whole file in order', () => {
  const store = openStore();
  const rooms = { r1: room('Hall') };
  store.setConfigValue('rooms', rooms);
  store.setConfigValue('enableDevTools', false);

  expect(send(PageRequest.ConfigRead, { key: 'rooms.r1.roomName' })).toBe('Hall');
  expect(send(PageRequest.ConfigRead, { key: 'updateChannel' })).toBeUndefined();
  const all = send(PageRequest.ConfigReadAll, null) as Record<string, unknown>;
  const inFile = JSON.parse(readFileSync(store.file, 'utf8')) as Record<string, unknown>;
  // The file holds the password protected; the page reads it in the clear.
  expect(all).toEqual({ ...inFile, rooms });
  // toEqual ignores the order of members, so the key lists are compared as well.
  expect(Object.keys(all)).toEqual(Object.keys(inFile));
  // `enableDevTools` is not among the defaults, so its first write appends it behind
  // `__internal__`, the last default.
  expect(Object.keys(all).slice(-2)).toEqual(['__internal__', 'enableDevTools']);
});

it('stores a write, so that the next read sees it', () => {
  openStore();

  send(PageMessage.ConfigWrite, { key: 'lastUpdateCheck', value: 1234 });

  expect(send(PageRequest.ConfigRead, { key: 'lastUpdateCheck' })).toBe(1234);
  expect(logger.error).not.toHaveBeenCalled();
});

it('logs a refused write, answers nothing and changes nothing', () => {
  const file = openStore().file;
  const before = readFileSync(file, 'utf8');

  // The store refuses by throwing, but the page awaits no reply to a message, so the handler must
  // catch the error and log it.
  expect(
    send(PageMessage.ConfigWrite, { key: '__internal__.migrations.version', value: '0.0.1' }),
  ).toBeUndefined();
  // A payload without `value` counts as a missing value and is refused, not taken as a deletion.
  send(PageMessage.ConfigWrite, { key: 'rooms' });
  send(PageMessage.ConfigWrite, { key: 'rooms', value: 5 });

  expect(readFileSync(file, 'utf8')).toBe(before);
  expect(logger.error.mock.calls.map((call) => call[0])).toEqual([
    'Failed to write the key __internal__.migrations.version of the configuration',
    'Failed to write the key rooms of the configuration',
    'Failed to write the key rooms of the configuration',
  ]);
  expect(logger.error.mock.calls[2]?.[1]).toMatchObject({
    message: 'The configuration key rooms was not written: rooms must be object',
  });
});

it('fails a read once the file has become unreadable, and logs it', () => {
  // The file is broken after opening, because a store would refuse to open on it.
  writeFileSync(openStore().file, '{');

  expect(() => send(PageRequest.ConfigRead, { key: 'rooms' })).toThrow(/is not valid JSON/);
  expect(() => send(PageRequest.ConfigReadAll, null)).toThrow(/is not valid JSON/);
  expect(logger.error).toHaveBeenCalledTimes(2);
});

it('fails reads and logs writes that arrive before the store is open', () => {
  // A read has a caller who must learn of the failure, so it logs and throws; a write just logs.
  // That makes two error lines.
  expect(() => send(PageRequest.ConfigRead, { key: 'rooms' })).toThrow(/not open/);
  send(PageMessage.ConfigWrite, { key: 'rooms', value: {} });

  expect(logger.error).toHaveBeenCalledTimes(2);
});
