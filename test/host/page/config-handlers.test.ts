/*
 * Sends config reads and writes to the page's handlers and checks the answers, the stored file and
 * the log. Before each test the handlers are registered into a plain map, and `send` looks a
 * channel up there and calls its handler directly, so an error it throws reaches the test. The
 * handlers get the store through a getter over the shared `store` variable, which stays undefined
 * until `openStore` runs, so a test that needs a store opens it itself. Refused writes are counted
 * on a manual clock, so a second passes when a test advances it. The flood test and the log file
 * tests register the handlers again with the real logger and read its files back.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { type ConfigStore, createLocalSecretProtector, initConfig } from '../../../src/host/config';
import { createMainLogger, type LogMethod } from '../../../src/host/logger';
import { type ConfigRoutes, registerConfigHandlers } from '../../../src/host/page/config-handlers';
import { createRefusalBudget, RefusalKind } from '../../../src/host/refusal-budget';
import { PageMessage, PageRequest } from '../../../src/shared';
import { ManualClock } from '../../support/manual-clock';
import { device, room } from '../../support/rooms';
import { useTempFolders } from '../../support/temp-folders';

const makeFolder = useTempFolders('config-requests-');
let folder: string;
let store: ConfigStore | undefined;
let logger: { error: Mock<LogMethod>; warn: Mock<LogMethod> };
/**
 * The payload type `never` lets handlers of any payload type share one map; `send` casts its
 * payload to match.
 */
let handlers: Map<string, (payload: never) => unknown>;
let clock: ManualClock;

// The page routes' side that the config answers use; the channels are the page's own.
const routes: ConfigRoutes = {
  handle: (channel, handler) => void handlers.set(channel, handler as (payload: never) => unknown),
  onMessage: (channel, handler) =>
    void handlers.set(channel, handler as (payload: never) => unknown),
};
const send = (channel: string, payload: unknown) => {
  const handler = handlers.get(channel);
  // Without this, a channel nobody registered would answer undefined, which several tests expect
  // as a proper answer.
  if (!handler) throw new Error(`nothing handles ${channel}`);
  return handler(payload as never);
};
const openStore = () => {
  // Assigning the shared variable is what opens the store for the handlers registered earlier; the
  // return value merely saves callers the undefined check.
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
  logger = { error: vi.fn<LogMethod>(), warn: vi.fn<LogMethod>() };
  handlers = new Map();
  clock = new ManualClock();
  // The store is passed as a getter because it does not exist yet here; passing its value would
  // leave the handlers with undefined for good.
  registerConfigHandlers(routes, () => store, logger, createRefusalBudget(logger, clock));
});

it('answers reads with the stored value, nothing when absent, and the whole file in order', () => {
  const store = openStore();
  const rooms = { r1: room('Hall') };
  store.setConfigValue('rooms', rooms);
  // The order check at the end expects this key last in the file, after `__internal__`.
  store.setConfigValue('enableDevTools', false);

  expect(send(PageRequest.ConfigRead, { key: 'rooms.r1.roomName' })).toBe('Hall');
  expect(send(PageRequest.ConfigRead, { key: 'updateChannel' })).toBeUndefined();
  const all = send(PageRequest.ConfigReadAll, null) as Record<string, unknown>;
  const inFile = JSON.parse(readFileSync(store.file, 'utf8')) as Record<string, unknown>;
  // The file holds the password protected; the page reads it in the clear.
  expect(all).toEqual({ ...inFile, rooms });
  // `toEqual` ignores the order of keys, so the order is compared on its own.
  expect(Object.keys(all)).toEqual(Object.keys(inFile));
  expect(Object.keys(all).slice(-2)).toEqual(['__internal__', 'enableDevTools']);
});

it('stores a write, so that the next read sees it', () => {
  openStore();

  send(PageMessage.ConfigWrite, { key: 'lastUpdateCheck', value: 1234 });

  expect(send(PageRequest.ConfigRead, { key: 'lastUpdateCheck' })).toBe(1234);
  expect(logger.error).not.toHaveBeenCalled();
});

// Records inside records, `levels` of them, built without recursion.
const nested = (levels: number) => {
  let value: Record<string, unknown> = {};
  // Counting starts at 1 because the innermost empty record is a level too: `nested(3)` wraps
  // twice and gives `{ inner: { inner: {} } }`.
  for (let level = 1; level < levels; level += 1) value = { inner: value };
  return value;
};

it.each<[string, string, unknown, string]>([
  [
    'a key of the store itself',
    '__internal__.migrations.version',
    '0.0.1',
    'the key __internal__.migrations.version belongs to the store itself',
  ],
  ['a missing value', 'rooms', undefined, 'no value was given'],
  ['rooms of the wrong type', 'rooms', 5, 'rooms must be object'],
  [
    'a room holding a member nested 5,000 levels deep',
    'rooms',
    { r1: { ...room('Deep'), note: nested(5000) } },
    'the value.r1.note',
  ],
  [
    'a room whose device address carries a path',
    'rooms',
    { r1: room('Evil', [], { page: device({ ipAddress: 'evil.example/x?y#z' }) }) },
    'rooms.r1.page.ipAddress must be a host name or IP address',
  ],
])(
  'logs a refused write of %s on one line without a trace, answers nothing and changes nothing',
  (_case, key, value, reason) => {
    const file = openStore().file;
    // Taken after the store is open, so whatever opening it writes is already included and a later
    // difference can come from the refused write alone.
    const before = readFileSync(file, 'utf8');

    expect(send(PageMessage.ConfigWrite, { key, value })).toBeUndefined();

    expect(readFileSync(file, 'utf8')).toBe(before);
    // The whole list of calls is compared: one call with one argument, so no error object with its
    // trace was passed along.
    expect(logger.error.mock.calls).toEqual([
      [expect.stringMatching(`^The configuration key ${key} was not written: `)],
    ]);
    expect(logger.error.mock.calls[0]?.[0]).toContain(reason);
  },
);

it('logs refused writes once, then their number once a second, whatever their keys', () => {
  openStore();
  send(PageMessage.ConfigWrite, { key: 'rooms', value: 5 });
  send(PageMessage.ConfigWrite, { key: 'groups', value: 5 });
  // These four refusals, the one for `groups` before them and the one for `__internal__.a` after
  // them make the 6 that are counted; the very first write has its own line.
  for (const value of [1, { r1: {} }, [], { r2: { roomName: 5 } }]) {
    send(PageMessage.ConfigWrite, { key: 'rooms', value });
  }
  send(PageMessage.ConfigWrite, { key: '__internal__.a', value: 1 });
  clock.advance(1000);
  // Nothing was refused in this second, so it must add no line.
  clock.advance(1000);

  expect(logger.error.mock.calls).toEqual([
    ['The configuration key rooms was not written: rooms must be object'],
    ['Refused 6 configuration writes in the last second', { kind: RefusalKind.StoreWrite }],
  ]);
});

it('keeps the log small through a flood of 30,000 refused writes, each to a key of its own', async () => {
  const logFolder = join(folder, 'logs');
  const mainLogger = createMainLogger({ logFolder, settings: {} });
  mainLogger.info('Paging worker started');
  // Drops the handlers that hold the mock logger. The new budget gets the real logger as well,
  // since the counting lines go through it.
  handlers = new Map();
  registerConfigHandlers(routes, () => store, mainLogger, createRefusalBudget(mainLogger, clock));
  openStore();

  for (let second = 0; second < 3; second += 1) {
    for (let index = 0; index < 10_000; index += 1) {
      // A bare number is not a room, so each write is refused, and no two keys are alike: a count
      // kept by key would never add up.
      send(PageMessage.ConfigWrite, { key: `rooms.r${second}-${index}`, value: index });
    }
    // Ends one second of the flood. The first second counts 9,999, as its first refusal was logged
    // at once; the next two count 10,000 each, which makes 1 + 3 = 4 error lines.
    clock.advance(1000);
  }
  // The files are read after the close, so that lines still on their way to the disk are in them.
  await mainLogger.close();

  // Reads each file in the folder, so the size check below would also notice lines that went to a
  // second file.
  const text = readdirSync(logFolder)
    .map((name) => readFileSync(join(logFolder, name), 'utf8'))
    .join('');
  const lines = text.trimEnd().split('\n');
  expect(lines[1]).toMatch(/\[info\] Paging worker started$/);
  const refusals = lines.filter((line) => line.includes('[error]'));
  expect(refusals).toHaveLength(4);
  expect(refusals[0]).toContain('The configuration key rooms.r0-0 was not written: ');
  expect(refusals.slice(1).map((line) => line.replace(/^.*\[error\] /, ''))).toEqual([
    "Refused 9,999 configuration writes in the last second { kind: 'store write' }",
    "Refused 10,000 configuration writes in the last second { kind: 'store write' }",
    "Refused 10,000 configuration writes in the last second { kind: 'store write' }",
  ]);
  expect(Buffer.byteLength(text)).toBeLessThan(2000);
});

describe('a refused key in the log files', () => {
  const SEVEN_MIB = 7 * 1024 * 1024;

  /** The lines of main.log after the writes, through the real logger. */
  const loggedLines = async (...keys: string[]) => {
    const logFolder = join(folder, 'logs');
    const mainLogger = createMainLogger({ logFolder, settings: {} });
    handlers = new Map();
    registerConfigHandlers(routes, () => store, mainLogger, createRefusalBudget(mainLogger, clock));
    openStore();
    for (const key of keys) {
      send(PageMessage.ConfigWrite, { key, value: 5 });
      // The quiet end of this second closes the count, so the next key is logged with its own line
      // instead of being added to a number.
      clock.advance(1000);
    }
    await mainLogger.close();
    // The first line does not come from the writes and is dropped.
    return readFileSync(join(logFolder, 'main.log'), 'utf8').trimEnd().split('\n').slice(1);
  };

  it('stays on its line, its line break and terminal sequence escaped', async () => {
    // Shaped like a log line of its own: if the line break in the key were written raw, this text
    // would pass for a separate entry.
    const forged = '2027-01-02T00:00:00.000Z [info] forged';
    const lines = await loggedLines(`rooms.r1\n${forged}\u001b[2J`);
    expect(lines).toEqual([
      expect.stringContaining(
        `[error] The configuration key rooms.r1\\n${forged}\\u001b[2J was not written: `,
      ),
    ]);
  });

  it.each([
    ['of one word', `__internal__.${'k'.repeat(SEVEN_MIB)}`],
    ['of dotted words', `rooms.${'a.'.repeat(SEVEN_MIB / 2)}`],
  ])('of 7 MiB %s is cut to one line of 65,536 characters', async (_case, key) => {
    const lines = await loggedLines(key, 'rooms.r2');
    expect(lines).toHaveLength(2);
    // The dot does not match a line break, so the match also proves that the 65,536 characters
    // kept stand on one line with the note of what was left out.
    expect(lines[0]).toMatch(/^.{65536} … \[[\d,]+ characters left out\]$/);
    // A short key after the long one shows that logging goes on as usual.
    expect(lines[1]).toContain('The configuration key rooms.r2 was not written');
  });
});

it('fails a read once the file has become unreadable, and logs it', () => {
  // The file is damaged after the store has opened, so the errors below show that a read depends
  // on what the file holds now.
  writeFileSync(openStore().file, '{');

  expect(() => send(PageRequest.ConfigRead, { key: 'rooms' })).toThrow(/is not valid JSON/);
  expect(() => send(PageRequest.ConfigReadAll, null)).toThrow(/is not valid JSON/);
  // A failed read does both: it throws to the page's request and leaves one log line, here one for
  // each of the two reads.
  expect(logger.error).toHaveBeenCalledTimes(2);
});

it('fails reads and logs writes that arrive before the store is open', () => {
  expect(() => send(PageRequest.ConfigRead, { key: 'rooms' })).toThrow(/not open/);
  // An empty record is a fitting type for `rooms`, so what fails is the missing store. Unlike the
  // read, the write does not throw; it leaves only its log line.
  send(PageMessage.ConfigWrite, { key: 'rooms', value: {} });

  expect(logger.error).toHaveBeenCalledTimes(2);
});
