/*
 * Opens the configuration store on real files in temporary folders and checks what it leaves on
 * disk: defaults, migrations with backups, file modes, encoding, atomic replacement, value rules
 * and protected passwords. `beforeEach` sets the shared folders, the secret protector and the
 * logger mocks, and `open` reads them when it is called, so a test prepares its file first and
 * opens the store afterwards. Migration steps are read back from the info lines and backups from
 * the directory listing. `revealed` decrypts a stored file without going through the store, which
 * lets a test compare backups and half-migrated files too.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import {
  CONFIG_FILE_NAME,
  ConfigFileError,
  type ConfigMigrations,
  ConfigWriteRefusedError,
  createLocalSecretProtector,
  initConfig,
  SecretDecryptionError,
  type SecretProtector,
} from '../../../src/host/config';
import { revealPasswords } from '../../../src/host/config/stored-secrets';
import type { LogMethod } from '../../../src/host/logger';
import {
  DEFAULT_AUTO_UPDATE_INTERVAL_MS,
  DEFAULT_UPDATE_SERVER_HOST,
  STORED_SECRET_PREFIX,
  validateConfig,
} from '../../../src/shared';
import { useTempFolders } from '../../support/temp-folders';

/**
 * Taken from the package, so the version expected in the file after an opening follows the package
 * without edits here.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Resolved from this module's own location, so the script is found whatever the working directory
 * is. It is run as a separate process because it has to die in the middle of a write.
 */
const KILLED_DURING_WRITE = fileURLToPath(
  new URL('../../support/killed-during-write.ts', import.meta.url),
);

const makeFolder = useTempFolders('config-store-');
/**
 * These are assigned in `beforeEach`. The helpers below read them at the time of the call, so they
 * work inside a test but not in a table or a `describe` body, which run earlier.
 */
let folder: string;
let configDir: string;
let userData: string;
let protector: SecretProtector;
let logger: { info: Mock<LogMethod>; warn: Mock<LogMethod>; error: Mock<LogMethod> };

const configFile = () => join(configDir, CONFIG_FILE_NAME);
/**
 * `migrations` is left out altogether unless given, so that the store's own steps run by default.
 * A test that passes its own steps replaces them for that opening.
 */
const open = (options: { appVersion?: string; migrations?: ConfigMigrations } = {}) =>
  initConfig(configDir, {
    appVersion: options.appVersion ?? APP_VERSION,
    userDataFolder: userData,
    secretProtector: protector,
    logger,
    ...(options.migrations ? { migrations: options.migrations } : {}),
  });
/**
 * Goes round the store: passwords land in the clear, missing keys stay missing and `undefined`
 * members vanish, as `JSON.stringify` drops them. The indentation is two spaces while the store
 * writes tabs, so a comparison of texts notices even a rewrite that changes no value.
 */
const writeStored = (config: unknown) =>
  writeFileSync(configFile(), JSON.stringify(config, null, 2));
const storedText = (file = configFile()) => readFileSync(file, 'utf8');
/** The file's configuration as readers see it. */
const revealed = (file = configFile()) =>
  revealPasswords(JSON.parse(storedText(file)), protector, file) as Record<string, unknown>;
/**
 * Expects a migration record to be there; on a configuration without one it throws instead of
 * answering `undefined`.
 */
const recordedVersion = (config: Record<string, unknown>) =>
  (config.__internal__ as { migrations: { version: string } }).migrations.version;
const backups = () => readdirSync(configDir).filter((name) => name.endsWith('.bak'));
const infoLines = () => logger.info.mock.calls.map((call) => call[0] as string);
/**
 * Turns each matching info line into a short pair, in the order logged: "Migrate from 1.0.0 →
 * 1.1.0 with config: {…" becomes "1.0.0 -> 1.1.0". Other lines yield an empty list, which
 * `flatMap` drops, so an empty result means that no step was announced.
 */
const migrationSteps = () =>
  infoLines().flatMap((line) => {
    const step = /^Migrate from (\S+) \u2192 (\S+) with config: /.exec(line);
    return step ? [`${step[1]} -> ${step[2]}`] : [];
  });
/**
 * Returns the error so that a test can check its class and several parts of its message after a
 * single opening. The throw for a store that did open stands outside the `try`; inside, it would
 * be caught and returned as if it were the expected failure.
 */
const failureOfOpening = (): unknown => {
  try {
    open();
  } catch (error) {
    return error;
  }
  throw new Error('the store opened');
};
/** The stored lines of the defaults after `groups`, up to the internal record's closing brace. */
const storedDefaultsAfterGroups = [
  `\t"updateServer": "${DEFAULT_UPDATE_SERVER_HOST}",`,
  '\t"lastUpdateCheck": 0,',
  `\t"updateInterval": ${DEFAULT_AUTO_UPDATE_INTERVAL_MS},`,
  '\t"__internal__": {',
  '\t\t"migrations": {',
  `\t\t\t"version": "${APP_VERSION}"`,
  '\t\t}',
];
// The protected form differs at every write, so texts are compared with it blanked out.
const withProtectedBlanked = (text: string) =>
  text.replace(new RegExp(`"${STORED_SECRET_PREFIX}[^"]*"`, 'g'), '"<protected>"');

// The protector is made from `userData`, so that path has to be set first. A new folder per test
// also means that a password sealed in one test is not read in another.
beforeEach(() => {
  folder = makeFolder();
  configDir = join(folder, 'ProgramData', 'Quarrow', 'PagingApp');
  userData = join(folder, 'user-data');
  mkdirSync(configDir, { recursive: true });
  protector = createLocalSecretProtector(userData);
  logger = { info: vi.fn<LogMethod>(), warn: vi.fn<LogMethod>(), error: vi.fn<LogMethod>() };
});

/**
 * A room in the flat form that the migrations convert. It has a single `group`, no `authType` and
 * a `volume`; after the seven steps these have become the list ['g-1'], the type 'basic' and
 * nothing at all.
 */
const flatRoom = {
  roomName: 'Lobby',
  ipAddress: '10.0.0.5',
  username: 'admin',
  password: 'flat-secret',
  group: 'g-1',
  volume: 7,
};

/**
 * A complete device record in which only the password varies, so that a test can pick a
 * distinctive text and then search the files for it.
 */
const device = (password: string) => ({
  ipAddress: '10.0.0.9',
  username: 'operator',
  password,
  device: 'P8221',
  authType: 'digest',
});

describe('a new installation', () => {
  it('writes the six defaults in order, tab-indented, and runs no migration', () => {
    // Removes the folder that `beforeEach` made, so opening the store has to create the directory
    // as well as the file.
    rmSync(configDir, { recursive: true });

    const store = open();

    // Compares the exact text, which fixes the order of the keys, the tabs and the absence of a
    // newline at the end.
    expect(storedText()).toBe(
      ['{', '\t"rooms": {},', '\t"groups": [],', ...storedDefaultsAfterGroups, '\t}', '}'].join(
        '\n',
      ),
    );
    expect(backups()).toEqual([]);
    expect(infoLines()).toEqual([]);
    expect(validateConfig(store.getAllConfig())).toEqual({ valid: true, errors: [] });
    // The mask 0o777 cuts off the file type bits. With a umask of 022 the expected mode is 0o644.
    expect(statSync(configFile()).mode & 0o777).toBe(0o666 & ~process.umask());
  });

  it('keeps the file in the per-user data folder when the system has no directory of its own', () => {
    // An empty directory name is what the directory lookup answers for a platform it has no folder
    // for; the store then falls back to the per-user data folder.
    const store = initConfig('', {
      appVersion: APP_VERSION,
      userDataFolder: userData,
      secretProtector: protector,
      logger,
    });

    expect(store.file).toBe(join(userData, CONFIG_FILE_NAME));
    expect(JSON.parse(readFileSync(store.file, 'utf8'))).toMatchObject({ rooms: {}, groups: [] });
  });

  it('keeps the file and its backups to their owner in the per-user data folder', () => {
    const openInUserData = () =>
      initConfig('', {
        appVersion: APP_VERSION,
        userDataFolder: userData,
        secretProtector: protector,
        logger,
      });
    const file = join(userData, CONFIG_FILE_NAME);
    const modeOf = (path: string) => statSync(path).mode & 0o777;

    // Writes once more after the opening, because a write puts a new file in place and that one
    // needs the narrow mode too.
    openInUserData().setConfigValue('lastUpdateCheck', 5);
    expect(modeOf(file)).toBe(0o600);

    // A file of an earlier release, readable by everyone, and its migration's backup.
    writeFileSync(
      file,
      JSON.stringify({ rooms: {}, groups: [], __internal__: { migrations: { version: '1.0.0' } } }),
      {
        mode: 0o644,
      },
    );
    // Needed although a mode was passed to the write: `writeFileSync` applies its mode only when
    // it creates the file, and this one already exists with 0o600.
    chmodSync(file, 0o644);
    openInUserData();
    expect(modeOf(file)).toBe(0o600);
    // A backup is named after the version recorded before the step, here 1.0.0, and must be as
    // private as the file it was taken from.
    expect(modeOf(`${file}.1.0.0.bak`)).toBe(0o600);
  });
});

describe('the modes of the shared directory', () => {
  const modeOf = (path: string) => statSync(path).mode & 0o777;
  // The platform name is an argument, so the macOS handling of modes can be tested on another
  // system.
  const openOn = (platformName: string) =>
    initConfig(configDir, {
      appVersion: APP_VERSION,
      userDataFolder: userData,
      secretProtector: protector,
      logger,
      platformName,
    });
  // A folder, file and backup as the umask of the user who made them left them.
  const madeByAnotherUser = () => {
    // Modes are set with `chmodSync` because those given at creation are cut by the umask. The
    // version 1.0.0 in the file makes the next opening run a step and so leave a backup whose mode
    // can be checked.
    chmodSync(configDir, 0o755);
    writeStored({ rooms: {}, groups: [], __internal__: { migrations: { version: '1.0.0' } } });
    chmodSync(configFile(), 0o644);
  };

  it('on macOS let every user write the folder, the file and its backups, at start and after every write', () => {
    madeByAnotherUser();

    const store = openOn('darwin');

    expect(backups()).toEqual(['config.json.1.0.0.bak']);
    expect(modeOf(configDir)).toBe(0o777);
    expect(modeOf(configFile())).toBe(0o666);
    expect(modeOf(`${configFile()}.1.0.0.bak`)).toBe(0o666);

    // The write renames a new file into place, made with this process's umask.
    const inode = statSync(configFile()).ino;
    // Narrowed again by hand, so that the check after the write shows that a write widens the
    // folder too and not only the opening.
    chmodSync(configDir, 0o755);
    store.setConfigValue('lastUpdateCheck', 5);
    // A different inode proves that the file was replaced. Its 0o666 was therefore given to the
    // new file and is not left over from the old one.
    expect(statSync(configFile()).ino).not.toBe(inode);
    expect(modeOf(configFile())).toBe(0o666);
    expect(modeOf(configDir)).toBe(0o777);
  });

  it.each(['linux', 'win32'])(
    'on %s stay as the umask and the system leave them',
    (platformName) => {
      madeByAnotherUser();

      openOn(platformName).setConfigValue('lastUpdateCheck', 5);

      expect(modeOf(configDir)).toBe(0o755);
      // The file was replaced by a write, so its mode comes from the umask of this process. The
      // backup below has the 0o644 of the file it was taken from.
      expect(modeOf(configFile())).toBe(0o666 & ~process.umask());
      expect(modeOf(`${configFile()}.1.0.0.bak`)).toBe(0o644);
    },
  );
});

describe('migrations', () => {
  it('runs only 1.1.0 on a file recorded at 1.0.0 and records the running version', () => {
    const room = {
      roomName: 'Hall',
      page: device('hall-secret'),
      groups: [],
      syncPageAndReceive: true,
    };
    writeStored({
      rooms: { r1: room },
      groups: [],
      __internal__: { migrations: { version: '1.0.0' } },
    });
    const before = storedText();

    // The last step is 1.1.0 but the running version is 1.6.2. The record ends at the running
    // version and not at the last step's, as the final check shows.
    const store = open({ appVersion: '1.6.2' });

    expect(migrationSteps()).toEqual(['1.0.0 -> 1.1.0']);
    expect(backups()).toEqual(['config.json.1.0.0.bak']);
    // The defaults were filled in before the step, so the backup is the merged file.
    expect(revealed(join(configDir, 'config.json.1.0.0.bak'))).toEqual({
      rooms: { r1: room },
      groups: [],
      updateServer: DEFAULT_UPDATE_SERVER_HOST,
      lastUpdateCheck: 0,
      updateInterval: DEFAULT_AUTO_UPDATE_INTERVAL_MS,
      __internal__: { migrations: { version: '1.0.0' } },
    });
    expect(before).not.toBe(storedText());
    // The step adds `receive: null` and passes the rest of the room through. The password compares
    // equal because the store decrypts it on reading.
    expect(store.getConfigValue('rooms')).toEqual({ r1: { ...room, receive: null } });
    expect(recordedVersion(store.getAllConfig())).toBe('1.6.2');
  });

  it('runs 0.9.12 and then 1.1.0 on a file recorded at 0.9.8, each after its own backup', () => {
    const oldRoom = {
      roomName: 'Gym',
      ipAddress: '10.0.0.7',
      username: 'u',
      password: 'gym-secret',
      authType: 'digest',
      groups: ['g-2'],
      extra: 'dropped',
    };
    writeStored({
      rooms: { r1: oldRoom },
      groups: [{ id: 'g-2', groupName: 'Sports' }],
      updateServer: 'https://elsewhere.example',
      lastUpdateCheck: 5,
      updateInterval: 60000,
      __internal__: { migrations: { version: '0.9.8' } },
    });

    const store = open();

    expect(migrationSteps()).toEqual(['0.9.8 -> 0.9.12', '0.9.12 -> 1.1.0']);
    // Sorted as text, 0.9.12 comes before 0.9.8, since "1" is less than "8". This is not the order
    // in which the backups were made.
    expect(backups().sort()).toEqual(['config.json.0.9.12.bak', 'config.json.0.9.8.bak']);
    const first = revealed(join(configDir, 'config.json.0.9.8.bak'));
    expect(recordedVersion(first)).toBe('0.9.8');
    expect(first.rooms).toEqual({ r1: oldRoom });
    const second = revealed(join(configDir, 'config.json.0.9.12.bak'));
    expect(recordedVersion(second)).toBe('0.9.12');
    // What the step to 0.9.12 makes of the flat room: the connection members move into `page`, a
    // missing `device` becomes 'Other', `syncPageAndReceive` is switched on and the unknown
    // `extra` is dropped. `receive` is still absent here, because the step to 1.1.0 adds it, so
    // the second backup must not have it.
    const converted = {
      roomName: 'Gym',
      page: {
        ipAddress: '10.0.0.7',
        username: 'u',
        password: 'gym-secret',
        device: 'Other',
        authType: 'digest',
      },
      groups: ['g-2'],
      syncPageAndReceive: true,
    };
    expect(second.rooms).toEqual({ r1: converted });
    expect(store.getAllConfig()).toEqual({
      rooms: { r1: { ...converted, receive: null } },
      groups: [{ id: 'g-2', groupName: 'Sports' }],
      updateServer: 'https://elsewhere.example',
      lastUpdateCheck: 5,
      updateInterval: 60000,
      __internal__: { migrations: { version: APP_VERSION } },
    });
  });

  it('runs all seven steps in order on a flat file recorded at 0.1.0', () => {
    writeStored({
      rooms: {
        r1: flatRoom,
        r2: {
          ipAddress: '10.0.0.6',
          username: '',
          password: 'second-secret',
          authType: 'digest',
          groups: null,
          group: '',
        },
      },
      groups: [],
      updateServer: 'https://old.example',
      lastUpdateCheck: 1234,
      updateInterval: 1,
      __internal__: { migrations: { version: '0.1.0' } },
    });

    const store = open();

    // Eight versions make seven steps. `slice(0, -1)` leaves out 1.1.0, which starts no step, and
    // `order[i + 1]` is the version that a start leads to. The same seven starts give the names of
    // the backups.
    const order = ['0.1.0', '0.2.0', '0.3.0', '0.4.0', '0.5.0', '0.9.8', '0.9.12', '1.1.0'];
    expect(migrationSteps()).toEqual(
      order.slice(0, -1).map((from, i) => `${from} -> ${order[i + 1]}`),
    );
    expect(backups().sort()).toEqual(
      order
        .slice(0, -1)
        .map((from) => `config.json.${from}.bak`)
        .sort(),
    );
    // Each backup must still record the version in its name: the record moves on after a step has
    // succeeded, and the copy is taken before it.
    for (const from of order.slice(0, -1)) {
      expect(recordedVersion(revealed(join(configDir, `config.json.${from}.bak`)))).toBe(from);
    }
    const config = store.getAllConfig();
    // The two rooms cover the values that need a fallback. In r1 the missing `authType` becomes
    // 'basic' and the group 'g-1' becomes a list. In r2 the missing name becomes an empty text,
    // `groups: null` with an empty `group` becomes an empty list, and the given 'digest' is kept.
    expect(config.rooms).toEqual({
      r1: {
        roomName: 'Lobby',
        page: {
          ipAddress: '10.0.0.5',
          username: 'admin',
          password: 'flat-secret',
          device: 'Other',
          authType: 'basic',
        },
        groups: ['g-1'],
        syncPageAndReceive: true,
        receive: null,
      },
      r2: {
        roomName: '',
        page: {
          ipAddress: '10.0.0.6',
          username: '',
          password: 'second-secret',
          device: 'Other',
          authType: 'digest',
        },
        groups: [],
        syncPageAndReceive: true,
        receive: null,
      },
    });
    // The file's own update settings have been replaced by the defaults. A file that starts at
    // 0.9.8 keeps its values in the test above, so the reset belongs to the earlier steps.
    expect(config).toMatchObject({
      updateServer: DEFAULT_UPDATE_SERVER_HOST,
      lastUpdateCheck: 0,
      updateInterval: DEFAULT_AUTO_UPDATE_INTERVAL_MS,
    });
    expect(recordedVersion(config)).toBe(APP_VERSION);
    expect(validateConfig(config).valid).toBe(true);
    // Neither the file nor any backup holds a password in the clear.
    for (const name of readdirSync(configDir)) {
      // Searched as bytes over the whole directory, so a password left in a backup or in an
      // unexpected member is found as well.
      const bytes = readFileSync(join(configDir, name));
      expect(bytes.includes('flat-secret'), name).toBe(false);
      expect(bytes.includes('second-secret'), name).toBe(false);
    }
  });

  // Such a file counts as migrated, so its flat rooms are rooms no screen can show.
  it.each([
    ['has no migration record', {}],
    ['is recorded at a higher version', { __internal__: { migrations: { version: '2.0.0' } } }],
  ])('runs nothing on a flat file that %s and refuses it, untouched', (_case, record) => {
    // The record is spread in last, so one case has no `__internal__` member at all and the other
    // has one above every step. In both, no step may run.
    writeStored({ rooms: { r1: flatRoom }, groups: [], ...record });
    const before = storedText();

    const failure = failureOfOpening();

    expect(failure).toBeInstanceOf(ConfigFileError);
    expect((failure as Error).message).toContain(configFile());
    expect((failure as Error).message).toContain("rooms.r1 must have required property 'page'");
    expect(migrationSteps()).toEqual([]);
    expect(storedText()).toBe(before);
    expect(backups()).toEqual([]);
  });

  // The device records carry a second password member in another letter case, and the list holds
  // one that is a number. A key counts as a password when the whole name matches, so
  // `passwordHint` is shown.
  it('masks every password of the before-migration line, at any depth and in any letter case', () => {
    writeStored({
      rooms: {
        r1: {
          roomName: 'Hall',
          page: device('page-secret'),
          receive: { ...device('x'), PassWord: 'receive-secret' },
          groups: [],
          syncPageAndReceive: false,
        },
      },
      groups: [],
      extra: [{ PASSWORD: 'list-secret', passwordHint: 'shown' }, { password: 42 }],
      __internal__: { migrations: { version: '1.0.0' } },
    });

    open();

    const line = infoLines()[0];
    const device9 = '"ipAddress":"10.0.0.9","username":"operator"';
    // `extra` stands last although it was written before `__internal__`: the line shows the file
    // after the defaults were filled in, with their keys first in their own order and the file's
    // other keys behind them.
    expect(line).toBe(
      'Migrate from 1.0.0 \u2192 1.1.0 with config: {"rooms":{"r1":{"roomName":"Hall",' +
        `"page":{${device9},"password":"********","device":"P8221","authType":"digest"},` +
        `"receive":{${device9},"password":"********","device":"P8221","authType":"digest","PassWord":"********"},` +
        '"groups":[],"syncPageAndReceive":false}},"groups":[],' +
        `"updateServer":"${DEFAULT_UPDATE_SERVER_HOST}","lastUpdateCheck":0,` +
        `"updateInterval":${DEFAULT_AUTO_UPDATE_INTERVAL_MS},"__internal__":{"migrations":{"version":"1.0.0"}},` +
        '"extra":[{"PASSWORD":"********","passwordHint":"shown"},{"password":"********"}]}',
    );
  });

  it('logs a backup that cannot be made and still runs the step', () => {
    writeStored({ rooms: {}, groups: [], __internal__: { migrations: { version: '1.0.0' } } });
    // A folder in the backup's place makes the copy fail.
    mkdirSync(join(configDir, 'config.json.1.0.0.bak'));

    const store = open();

    expect(logger.error).toHaveBeenCalledTimes(1);
    const [line, failure, masked] = logger.error.mock.calls[0] ?? [];
    expect(line).toBe('Failed to create backup file');
    expect(failure).toBeInstanceOf(Error);
    // The error line carries the same masked text as the info line, so a failed backup puts no
    // password in the log either.
    expect(masked).toBe(infoLines()[0]?.split(' with config: ')[1]);
    expect(recordedVersion(store.getAllConfig())).toBe(APP_VERSION);
  });
});

describe('a failing migration step', () => {
  it('stops start-up and leaves the file as after the last good step, with its version recorded', () => {
    // The room that is `null` passes the step to 0.5.0 and fails the one to 0.9.8. The file must
    // therefore end at 0.5.0, with the results of that step kept.
    writeStored({
      rooms: { r1: null },
      groups: [],
      updateInterval: 5,
      __internal__: { migrations: { version: '0.4.0' } },
    });

    expect(() => open()).toThrow(
      new Error(
        'Something went wrong during the migration! Changes applied to the store until this failed migration will be restored. the room r1 is not a record',
      ),
    );
    expect(logger.error.mock.calls).toEqual([['The migration step to version 0.9.8 failed']]);

    const config = revealed();
    expect(recordedVersion(config)).toBe('0.5.0');
    expect(config.updateInterval).toBe(DEFAULT_AUTO_UPDATE_INTERVAL_MS);
    expect(config.rooms).toEqual({ r1: null });
    // There is a backup for 0.5.0 too, because the copy is made before the step that then fails.
    expect(backups().sort()).toEqual(['config.json.0.4.0.bak', 'config.json.0.5.0.bak']);
  });

  it('undoes what the failing step had already written', () => {
    writeStored({ rooms: {}, groups: [], __internal__: { migrations: { version: '0.9.0' } } });
    // Three steps in place of the store's own: one that succeeds, one that writes two keys and
    // then throws, and one that must not be reached.
    const migrations: ConfigMigrations = {
      '1.0.0': (store) => store.set('rooms', { kept: { roomName: 'kept' } }),
      '1.1.0': (store) => {
        store.set('rooms', { partial: { roomName: 'half done' } });
        store.set('groups', [{ id: 'g', groupName: 'half done' }]);
        throw new Error('disk on fire');
      },
      '1.2.0': (store) => store.set('lastUpdateCheck', 99),
    };

    expect(() => open({ migrations })).toThrow(/will be restored\. disk on fire$/);
    expect(logger.error.mock.calls).toEqual([['The migration step to version 1.1.0 failed']]);

    const config = revealed();
    // The first step's room is back in place of the half-done one, and `groups` is empty again. A
    // `lastUpdateCheck` of 0 instead of 99 shows that the steps stopped at the failure.
    expect(config.rooms).toEqual({ kept: { roomName: 'kept' } });
    expect(config.groups).toEqual([]);
    expect(config.lastUpdateCheck).toBe(0);
    expect(recordedVersion(config)).toBe('1.0.0');
  });
});

describe('the text encoding of the file', () => {
  // Joins texts, encoded as UTF-8, with raw byte values. The bytes are needed because encoding a
  // JavaScript string always gives valid UTF-8, so a broken sequence cannot be written as text.
  const bytesOf = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
    );
  // Pure ASCII, so its length in characters is also its length in bytes. It is 42 long, which
  // makes 42 the offset at which the bad bytes begin.
  const prefix = '{"rooms": {}, "groups": [], "note": "Room ';

  it.each([
    ['a byte that begins no character', [0xff]],
    ['a lead byte without its continuation', [0xc3, 0x28]],
    ['a sequence cut short by the closing quote', [0xe2, 0x82]],
    ['an overlong form of "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])(
    'refuses a file holding %s, naming the file and the byte offset, and leaves it as it was',
    (_case, bad) => {
      const bytes = bytesOf(prefix, bad, '"}');
      writeFileSync(configFile(), bytes);

      const failure = failureOfOpening();

      expect(failure).toBeInstanceOf(ConfigFileError);
      expect((failure as Error).message).toContain(configFile());
      // The offset names the start of the bad sequence and not the byte that breaks it: for 0xc3
      // 0x28 it is 42, the place of 0xc3, although the fault shows at 43.
      expect((failure as Error).message).toContain(
        `not valid UTF-8 text: byte offset ${prefix.length}`,
      );
      expect(readFileSync(configFile()).equals(bytes)).toBe(true);
      expect(readdirSync(configDir)).toEqual([CONFIG_FILE_NAME]);
    },
  );

  it('refuses reads and writes once the running file has gained bytes that are not UTF-8', () => {
    const store = open();
    // The result is broken as JSON too, yet the read below must complain of the encoding, so the
    // bytes are checked before the text is parsed.
    const bytes = bytesOf(storedText().replace('"groups": []', '"groups": ["'), [0xff], '"]');
    writeFileSync(configFile(), bytes);

    expect(() => store.getConfigValue('groups')).toThrow(/not valid UTF-8 text/);
    expect(() => store.setConfigValue('lastUpdateCheck', 5)).toThrow(ConfigFileError);
    expect(readFileSync(configFile()).equals(bytes)).toBe(true);
  });

  it('keeps a replacement character that the file really holds', () => {
    // U+FFFD is what a lenient decoder puts in the place of bad bytes. Here it is properly encoded
    // in the file, so finding the character after decoding must not count as a sign of a damaged
    // file.
    writeStored({ rooms: {}, groups: [], note: 'Room \uFFFD' });
    const store = open();
    store.setConfigValue('lastUpdateCheck', 5);

    expect(store.getConfigValue('note')).toBe('Room \uFFFD');
  });

  it('reads a file that begins with a byte-order mark and writes it back without one', () => {
    // The name holds an "o" followed by a combining diaeresis. It has to come back as these two
    // code points, not merged into one.
    const text = JSON.stringify({ rooms: {}, groups: [], note: 'Fo\u0308yer' });
    // The three bytes are the UTF-8 byte-order mark. `JSON.parse` does not accept that character
    // at the start, so it must be taken off before parsing.
    writeFileSync(configFile(), bytesOf([0xef, 0xbb, 0xbf], text));

    const store = open();
    expect(store.getConfigValue('note')).toBe('Fo\u0308yer');
    store.setConfigValue('lastUpdateCheck', 5);

    expect(readFileSync(configFile())[0]).toBe('{'.charCodeAt(0));
    expect(store.getAllConfig()).toMatchObject({ note: 'Fo\u0308yer', lastUpdateCheck: 5 });
  });
});

describe('a file that is not a JSON object', () => {
  it.each([
    ['broken JSON', '{\n\t"rooms": {"r1": {"page": {"password": "hunter2"}}},,\n}'],
    // A long text is quoted in the parse error with "..." around the place of the fault.
    [
      'a password without quotes in a long file',
      `{"rooms": {"r1": {"page": {"password": hunter2}}}, "pad": "${'p'.repeat(200)}"}`,
    ],
    ['a cut-off file', '{"rooms": {'],
    ['an empty file', ''],
    ['null', 'null'],
    ['a list', '[{"rooms": {}}]'],
  ])('fails to open with a clear error and stays byte for byte as it was: %s', (_case, text) => {
    // An empty file counts as damaged and not as a new installation: if it were filled with the
    // defaults, the text would no longer match the one written here.
    writeFileSync(configFile(), text);

    const failure = failureOfOpening();

    expect(failure).toBeInstanceOf(ConfigFileError);
    const message = (failure as Error).message;
    expect(message).toContain(configFile());
    // The first wording is for text that does not parse. The second is for `null` and the list,
    // which are valid JSON but hold no keys, although `typeof` calls both "object".
    expect(message).toMatch(/is not valid JSON \(.+\)|does not hold a JSON object/);
    expect(message).not.toContain('hunter2');
    expect(storedText()).toBe(text);
    expect(readdirSync(configDir)).toEqual([CONFIG_FILE_NAME]);
  });
});

it('fails to open with an error naming the file when it cannot be read at all', () => {
  // A folder in the file's place makes reading fail for every user, even one whose rights would
  // override a mode that forbids reading.
  mkdirSync(configFile());

  expect(() => open()).toThrow(
    expect.objectContaining({
      name: 'ConfigFileError',
      message: expect.stringContaining(
        `The configuration file ${configFile()} could not be opened: `,
      ),
    }),
  );
});

describe('reads', () => {
  it('read the file afresh, follow dotted paths and answer nothing for absent keys', () => {
    const store = open();
    const config = JSON.parse(storedText()) as Record<string, unknown>;
    // Changes the file behind the open store. A store that answered from memory would miss the new
    // room; the password, written in the clear, is read as it stands.
    writeStored({ ...config, rooms: { r1: { roomName: 'Edited by hand', page: device('p') } } });

    expect(store.getConfigValue('rooms.r1.roomName')).toBe('Edited by hand');
    expect(store.getConfigValue('rooms.r1.page.password')).toBe('p');
    expect(store.getConfigValue('enableDevTools')).toBeUndefined();
    expect(store.getConfigValue('rooms.r2.roomName')).toBeUndefined();
    // Ordinary property access would find the object's prototype here. The lookup must answer with
    // members the file really has.
    expect(store.getConfigValue('__proto__')).toBeUndefined();
    // The keys asked for above must not have been added by the reading, and `enableDevTools` is
    // not among the defaults.
    expect(Object.keys(store.getAllConfig())).toEqual([
      'rooms',
      'groups',
      'updateServer',
      'lastUpdateCheck',
      'updateInterval',
      '__internal__',
    ]);
  });

  it('fail with a clear error once the file has become unreadable', () => {
    const store = open();
    writeFileSync(configFile(), '{"rooms": ');

    expect(() => store.getConfigValue('rooms')).toThrow(ConfigFileError);
    expect(() => store.getAllConfig()).toThrow(/is not valid JSON/);
  });
});

describe('temporary files of interrupted writes', () => {
  // The name the atomic write gives its temporary file: ".tmp-", ten digits of the time, six hex.
  const stale = ['config.json.tmp-1712345678a1b2c3', 'config.json.tmp-0000000000ffffff'];
  // Each of these misses the pattern in one respect: no digits and hex after ".tmp-", something
  // more at the end, another file's name, or a backup's name.
  const lookalikes = [
    'config.json.tmp-notatempfile',
    'config.json.tmp-1712345678a1b2c3.bak',
    'other.json.tmp-1712345678a1b2c3',
    'config.json.1.0.0.bak',
  ];
  // One hour, 3,600,000 ms, is old enough here for a temporary file to count as abandoned.
  const anHourAgo = new Date(Date.now() - 3_600_000);
  // The times are set after the write, since writing sets them to now. The content repeats the
  // file's name, so a later check can tell that a kept file was not altered.
  const place = (folder: string, name: string, when = anHourAgo) => {
    writeFileSync(join(folder, name), `{"left": "${name}"}`);
    utimesSync(join(folder, name), when, when);
  };

  // The folder and the opening are given as functions because the table is built before
  // `beforeEach` has assigned the paths.
  it.each([
    ['the configuration directory', () => configDir, () => open()],
    [
      'the per-user data folder',
      () => userData,
      () =>
        initConfig('', {
          appVersion: APP_VERSION,
          userDataFolder: userData,
          secretProtector: protector,
          logger,
        }),
    ],
  ])(
    'are removed from %s at start and counted; the file and its backups stay',
    (_case, where, openStore) => {
      const folder = where();
      mkdirSync(folder, { recursive: true });
      // A first opening creates the file, so that the second one has nothing to write and its
      // bytes can be compared. The log is cleared in between, which leaves the lines of the second
      // opening alone.
      openStore();
      const file = join(folder, CONFIG_FILE_NAME);
      const before = readFileSync(file);
      for (const name of [...stale, ...lookalikes]) place(folder, name);
      // One that is younger may belong to a write of another instance that is running right now.
      place(folder, 'config.json.tmp-1712345679000000', new Date());
      logger.info.mockClear();

      openStore();

      expect(readdirSync(folder).filter((name) => stale.includes(name))).toEqual([]);
      expect(readdirSync(folder)).toEqual(
        expect.arrayContaining([
          ...lookalikes,
          'config.json.tmp-1712345679000000',
          CONFIG_FILE_NAME,
        ]),
      );
      for (const name of lookalikes) {
        expect(readFileSync(join(folder, name), 'utf8')).toBe(`{"left": "${name}"}`);
      }
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(infoLines()).toEqual([
        `Removed 2 stale temporary files of the configuration store from ${folder}`,
      ]);
    },
  );

  it('left by a host killed during a write are found by their real name', () => {
    const killed = spawnSync(process.execPath, ['--import', 'tsx', KILLED_DURING_WRITE, configDir]);
    // Confirms that the process was killed and did not end by itself; otherwise the leftover found
    // next would prove nothing about an interrupted write.
    expect(killed.signal).toBe('SIGKILL');
    const left = readdirSync(configDir).filter((name) => name.startsWith(`${CONFIG_FILE_NAME}.`));
    expect(left).toEqual([expect.stringMatching(/^config\.json\.tmp-/)]);
    // The leftover is only moments old and would be spared as possibly in use, so its times are
    // moved back an hour.
    for (const name of left) utimesSync(join(configDir, name), anHourAgo, anHourAgo);

    open();

    expect(
      readdirSync(configDir).filter((name) => name.startsWith(`${CONFIG_FILE_NAME}.`)),
    ).toEqual([]);
    expect(infoLines()).toContain(
      `Removed 1 stale temporary files of the configuration store from ${configDir}`,
    );
  });

  it('are not mentioned when there are none', () => {
    open();
    // The first opening creates the file and the second finds a settled directory. Neither may log
    // a count of zero.
    open();
    expect(infoLines()).toEqual([]);
  });
});

describe('writes', () => {
  it('rewrite the file atomically with tab indentation, keeping the order of its members', () => {
    // The order of the keys and the four-space indentation differ from what the store would write
    // by itself. All defaults and the running version are present, so the opening has nothing to
    // fill in or migrate.
    writeFileSync(
      configFile(),
      JSON.stringify(
        {
          groups: [],
          handAdded: { note: 'kept' },
          rooms: {},
          updateServer: DEFAULT_UPDATE_SERVER_HOST,
          lastUpdateCheck: 0,
          updateInterval: DEFAULT_AUTO_UPDATE_INTERVAL_MS,
          __internal__: { migrations: { version: APP_VERSION } },
        },
        null,
        4,
      ),
    );
    const store = open();
    const inodeBefore = statSync(configFile()).ino;

    store.setConfigValue('rooms', {
      r1: {
        roomName: 'Hall',
        page: device('hall-secret'),
        groups: ['g'],
        syncPageAndReceive: true,
      },
    });
    // Replaced by a new file, not written over in place.
    expect(statSync(configFile()).ino).not.toBe(inodeBefore);
    // A key that the file does not have yet goes to the end, after `__internal__`, while `rooms`
    // above keeps its place in the middle.
    store.setConfigValue('enableDevTools', true);

    expect(withProtectedBlanked(storedText())).toBe(
      [
        '{',
        '\t"groups": [],',
        '\t"handAdded": {',
        '\t\t"note": "kept"',
        '\t},',
        '\t"rooms": {',
        '\t\t"r1": {',
        '\t\t\t"roomName": "Hall",',
        '\t\t\t"page": {',
        '\t\t\t\t"ipAddress": "10.0.0.9",',
        '\t\t\t\t"username": "operator",',
        '\t\t\t\t"password": "<protected>",',
        '\t\t\t\t"device": "P8221",',
        '\t\t\t\t"authType": "digest"',
        '\t\t\t},',
        '\t\t\t"groups": [',
        '\t\t\t\t"g"',
        '\t\t\t],',
        '\t\t\t"syncPageAndReceive": true',
        '\t\t}',
        '\t},',
        ...storedDefaultsAfterGroups,
        '\t},',
        '\t"enableDevTools": true',
        '}',
      ].join('\n'),
    );
    // No temporary file is left behind.
    expect(readdirSync(configDir)).toEqual([CONFIG_FILE_NAME]);
  });

  it('make the missing records of a dotted path and keep every other member', () => {
    const store = open();
    const room = { roomName: 'Old', page: device('s'), groups: [], syncPageAndReceive: true };
    store.setConfigValue('rooms', { r9: room });

    store.setConfigValue('rooms.r9.roomName', 'New');
    // Neither `handAdded` nor `note` exists, so both are created as records on the way to `text`.
    store.setConfigValue('handAdded.note.text', 'kept');
    store.setConfigValue('lastUpdateCheck', 1700000000000.5);
    // `null` is accepted and stored for this key, unlike the text 'true', which is refused further
    // down.
    store.setConfigValue('enableDevTools', null);

    expect(store.getConfigValue('rooms')).toEqual({ r9: { ...room, roomName: 'New' } });
    expect(store.getConfigValue('handAdded')).toEqual({ note: { text: 'kept' } });
    expect(store.getAllConfig()).toMatchObject({
      groups: [],
      updateServer: DEFAULT_UPDATE_SERVER_HOST,
      lastUpdateCheck: 1700000000000.5,
      enableDevTools: null,
    });
  });

  const circular: Record<string, unknown> = { roomName: 'loop' };
  // Records inside records, `levels` of them, built without recursion.
  const nested = (levels: number) => {
    // The innermost record is level one, so the loop adds `levels - 1` wrappers: `nested(3)` is {
    // inner: { inner: {} } }.
    let value: Record<string, unknown> = {};
    for (let level = 1; level < levels; level += 1) value = { inner: value };
    return value;
  };
  const deepRoom = { roomName: 'Deep', page: device('s'), groups: [], syncPageAndReceive: true };
  // 5,000 levels are enough to endanger a check that calls itself for each level without a limit.
  // The write must be refused in the ordinary way and not by a stack overflow.
  const deepRooms = { r1: { ...deepRoom, note: nested(5000) } };
  circular.self = circular;
  const holey: unknown[] = [];
  // Setting index 1 of an empty list leaves index 0 without any element, which differs from an
  // element that is `undefined`. `JSON.stringify` would write it as `null`.
  holey[1] = { id: 'g', groupName: 'G' };
  // Many of these values would be changed silently by `JSON.stringify`: NaN and infinity become
  // `null`, functions and undefined members disappear, a date becomes a text and a map an empty
  // record. The refusal makes sure that what is stored reads back as it was given. The other rows
  // are about the key: the internal record, paths through something that is not a record, empty
  // names and the prototype.
  it.each<[string, string, unknown]>([
    ['the internal record', '__internal__', { migrations: { version: '9.9.9' } }],
    ['a member of the internal record', '__internal__.migrations.version', '9.9.9'],
    ['a missing value', 'rooms', undefined],
    ['NaN', 'lastUpdateCheck', Number.NaN],
    ['an infinite number', 'lastUpdateCheck', Number.POSITIVE_INFINITY],
    ['a big integer', 'lastUpdateCheck', 10n],
    ['a function inside a record', 'rooms', { r1: { roomName: () => 'x' } }],
    ['an undefined member', 'rooms', { r1: { roomName: 'x', receive: undefined } }],
    ['a hole in a list', 'groups', holey],
    ['a date', 'lastUpdateCheck', new Date(0)],
    ['a map', 'rooms', new Map([['r1', {}]])],
    ['a record that contains itself', 'rooms', { r1: circular }],
    ['a path through a text', 'updateServer.host', 'x'],
    ['a path through a list', 'groups.0.groupName', 'x'],
    ['an empty key', '', 1],
    ['an empty member name', 'rooms..roomName', 'x'],
    ['a prototype key', '__proto__.polluted', true],
    ['a room holding a member nested 5,000 levels deep', 'rooms', deepRooms],
    ['a value one level deeper than a configuration may have', 'handAdded', nested(32)],
    ['a key of 5,000 members', Array.from({ length: 5000 }, () => 'a').join('.'), 1],
  ])('refuse %s and change nothing', (_case, key, value) => {
    const store = open();
    const before = storedText();

    expect(() => store.setConfigValue(key, value)).toThrow(ConfigWriteRefusedError);

    expect(storedText()).toBe(before);
    // A new object must not show the member, which would mean that the write had reached the
    // prototype shared by all objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('take a value as deep as a configuration may have', () => {
    const store = open();
    // `handAdded` lies inside the root record, so this makes 32 levels of records in all. One
    // more, the `nested(32)` of the table above, is refused.
    store.setConfigValue('handAdded', nested(31));
    expect(store.getConfigValue('handAdded')).toEqual(nested(31));
  });

  it('change nothing when the file has become unreadable', () => {
    const store = open();
    writeFileSync(configFile(), '{"rooms": ');

    // A write starts from the file's present content. If that cannot be read, writing would lose
    // the other members, so the file error comes first and the text stays.
    expect(() => store.setConfigValue('lastUpdateCheck', 5)).toThrow(ConfigFileError);
    expect(storedText()).toBe('{"rooms": ');
  });
});

describe('values of the known keys', () => {
  const room = { roomName: 'Hall', page: device('s'), groups: [], syncPageAndReceive: true };

  // The keys are whole members as well as dotted paths, and the problem names the exact place each
  // time, with list positions as numbers: a group without a name is `groups.0`.
  it.each<[string, unknown, string]>([
    ['rooms', 5, 'rooms must be object'],
    ['groups', 'x', 'groups must be array'],
    ['groups', [{ id: 'g' }], "groups.0 must have required property 'groupName'"],
    ['rooms', { r2: { roomName: 'No devices' } }, "rooms.r2 must have required property 'page'"],
    ['rooms.r1.page.authType', 'Basic', 'rooms.r1.page.authType must be equal to one of'],
    ['rooms.r1.receive', { ipAddress: 'x' }, 'rooms.r1.receive must have required property'],
    ['lastUpdateCheck', '0', 'lastUpdateCheck must be number'],
    ['updateInterval', null, 'updateInterval must be number'],
    ['updateServer', 5, 'updateServer must be string'],
    ['enableDevTools', 'true', 'enableDevTools must be boolean'],
  ])(
    'refuse a write of %s that breaks its rule, naming the member, and keep the old value',
    (key, value, problem) => {
      const store = open();
      // The dotted rows need an existing room r1. It also gives an old value that must still be
      // there after the refusal.
      store.setConfigValue('rooms', { r1: room });
      const before = storedText();

      expect(() => store.setConfigValue(key, value)).toThrow(
        expect.objectContaining({
          name: 'ConfigWriteRefusedError',
          message: expect.stringContaining(problem),
        }),
      );

      expect(storedText()).toBe(before);
      expect(store.getConfigValue('rooms')).toEqual({ r1: room });
    },
  );

  const withAddress = (ipAddress: string) => ({ ...device('s'), ipAddress });

  it.each<[string, string, unknown, string]>([
    [
      'a paging device with a path, query and fragment',
      'rooms',
      { r1: { ...room, page: withAddress('evil.example/x?y#z') } },
      'rooms.r1.page.ipAddress must be a host name or IP address',
    ],
    [
      'a listening device with user information',
      'rooms',
      { r1: { ...room, syncPageAndReceive: false, receive: withAddress('user:pw@10.0.0.7') } },
      'rooms.r1.receive.ipAddress must be a host name or IP address',
    ],
    [
      'an address alone, with a blank',
      'rooms.r1.page.ipAddress',
      '10.0.0.7 x',
      'rooms.r1.page.ipAddress must be a host name or IP address',
    ],
  ])('refuse a write of %s and never repeat the address', (_case, key, value, problem) => {
    const store = open();
    store.setConfigValue('rooms', { r1: room });
    const before = storedText();

    // Catches the error by hand because the message is checked both for what it must say and for
    // what it must not. The final throw stands outside the `try`, so a write that went through
    // fails the test.
    const refusal = (() => {
      try {
        store.setConfigValue(key, value);
      } catch (failure) {
        return failure as Error;
      }
      throw new Error('the write was stored');
    })();

    expect(refusal).toBeInstanceOf(ConfigWriteRefusedError);
    expect(refusal.message).toContain(problem);
    expect(refusal.message).not.toMatch(/evil|user:pw|x$/);
    expect(storedText()).toBe(before);
  });

  // Besides plain names and addresses the rule allows a port, an IPv6 address in brackets and an
  // empty text, so a room can be stored before its address is known.
  it.each(['10.0.0.7', '10.0.0.7:8080', 'speaker-3.local', '[fe80::1]', ''])(
    'store a device address of %j',
    (ipAddress) => {
      const store = open();
      store.setConfigValue('rooms', { r1: { ...room, page: withAddress(ipAddress) } });
      expect(store.getConfigValue('rooms.r1.page.ipAddress')).toBe(ipAddress);
    },
  );

  it('open a file whose room holds an address that breaks the rule, and store writes that keep it', () => {
    const stored = { r1: { ...room, page: withAddress('evil.example/x') } };
    writeStored({ rooms: stored, groups: [] });

    const store = open();
    expect(store.getConfigValue('rooms')).toEqual(stored);
    // Writes all rooms at once with the old address unchanged in r1. A rule applied to every
    // address in the value would refuse this and block any edit until the old address was
    // corrected.
    store.setConfigValue('rooms', { ...stored, r2: { ...room, roomName: 'New' } });
    store.setConfigValue('rooms.r1.roomName', 'Renamed');

    expect(store.getConfigValue('rooms.r1')).toEqual({ ...stored.r1, roomName: 'Renamed' });
    // The exemption ends as soon as the address changes to another one that breaks the rule.
    expect(() => store.setConfigValue('rooms.r1.page.ipAddress', 'evil.example/y')).toThrow(
      ConfigWriteRefusedError,
    );
    // The very same text is refused in the new room r3, so the exemption belongs to the place
    // where the address was already stored and not to the text.
    expect(() =>
      store.setConfigValue('rooms', {
        ...stored,
        r3: { ...room, page: withAddress('evil.example/x') },
      }),
    ).toThrow(ConfigWriteRefusedError);
  });

  it('take a value of any type under a key that is not one of them', () => {
    const store = open();
    store.setConfigValue('handAdded', 5);
    // The known keys check the members they know; an unknown member inside a room is stored along
    // with the rest.
    store.setConfigValue('rooms', { r1: { ...room, note: ['extra members stay'] } });

    expect(store.getConfigValue('handAdded')).toBe(5);
    expect(store.getConfigValue('rooms.r1.note')).toEqual(['extra members stay']);
  });

  it('refuse a file whose known keys break their rules at start, naming the file and the members, untouched', () => {
    // Both faults must appear in one message, so the check does not stop at the first. The other
    // defaults are missing as well, and the untouched text shows that they were not filled in
    // before the refusal.
    writeFileSync(configFile(), '{"rooms": 5, "groups": "x", "handAdded": 5}');

    const failure = failureOfOpening();

    expect(failure).toBeInstanceOf(ConfigFileError);
    const message = (failure as Error).message;
    expect(message).toContain(configFile());
    expect(message).toContain('rooms must be object');
    expect(message).toContain('groups must be array');
    expect(storedText()).toBe('{"rooms": 5, "groups": "x", "handAdded": 5}');
    expect(readdirSync(configDir)).toEqual([CONFIG_FILE_NAME]);
  });

  // Unlike `rooms` and `groups`, a wrong value of these single-value keys does not stop the
  // opening. The same value would be refused if it were written through the store.
  it.each<[string, unknown]>([
    ['enableDevTools', 'true'],
    ['updateInterval', '60000'],
    ['lastUpdateCheck', '0'],
    ['updateServer', 5],
  ])('open a file whose %s holds %j, keep it as it is and warn of it', (key, value) => {
    writeStored({ rooms: {}, groups: [], [key]: value });

    const store = open();

    expect(store.getConfigValue(key)).toBe(value);
    // Comparing all the calls also proves that there was one warning and that it concerned this
    // key alone.
    expect(logger.warn.mock.calls).toEqual([
      [
        expect.stringMatching(
          new RegExp(`^The configuration key ${key} is kept as it is, though ${key} must be `),
        ),
      ],
    ]);
  });

  it('refuse a file at start for its rooms even when its scalar keys break their rules too', () => {
    writeStored({ rooms: [], groups: [], enableDevTools: 'true' });

    const failure = failureOfOpening();

    expect(failure).toBeInstanceOf(ConfigFileError);
    // The problem with `rooms` is followed directly by the end of the message, so the fault of
    // `enableDevTools` is not listed among the reasons for refusing.
    expect((failure as Error).message).toMatch(
      /valid configuration: rooms must be object; it was left unchanged$/,
    );
  });

  it('refuse a file at start whose known keys still break their rules once migrated', () => {
    // A group without a name is not mended by the step to 1.1.0, so the fault is still there
    // afterwards. The room has no `groups` member in the file, as `undefined` is dropped on
    // writing.
    writeStored({
      rooms: { r1: { ...room, groups: undefined } },
      groups: [{ id: 'g' }],
      __internal__: { migrations: { version: '1.0.0' } },
    });

    const failure = failureOfOpening();

    // The step must have run before the refusal: the rules are checked on the migrated
    // configuration, since an older form may break them until it is converted.
    expect(migrationSteps()).toEqual(['1.0.0 -> 1.1.0']);
    expect(failure).toBeInstanceOf(ConfigFileError);
    expect((failure as Error).message).toContain(
      `${configFile()} does not hold a valid configuration once migrated: groups.0 must have required property 'groupName'`,
    );
  });

  it('open a file whose unknown keys hold anything', () => {
    writeStored({ rooms: {}, groups: [], handAdded: 5, notes: { any: [null] } });
    expect(open().getConfigValue('notes')).toEqual({ any: [null] });
  });
});

describe('passwords at rest', () => {
  // The texts to look for in the file's bytes. The `x` beside the capitalised `Password` in r2 is
  // left out, as a single letter can turn up anywhere.
  const secrets = ['page-secret', 'receive-secret', 'other-secret'];
  const rooms = {
    r1: {
      roomName: 'Hall',
      page: device('page-secret'),
      receive: { ...device('unused'), password: 'receive-secret' },
      groups: [],
      syncPageAndReceive: false,
    },
    r2: {
      roomName: 'Yard',
      page: { ...device('x'), Password: 'other-secret' },
      groups: [],
      syncPageAndReceive: true,
    },
  };

  it('are never in the clear on disk and read back in the clear', () => {
    const store = open();

    store.setConfigValue('rooms', rooms);

    const bytes = readFileSync(configFile());
    for (const secret of secrets) expect(bytes.includes(secret), secret).toBe(false);
    const stored = JSON.parse(bytes.toString('utf8')) as { rooms: typeof rooms };
    // Shows that the password was stored in its protected form; its absence from the bytes alone
    // would also fit a password that had been dropped.
    expect(stored.rooms.r1.page.password.startsWith(STORED_SECRET_PREFIX)).toBe(true);
    expect(store.getConfigValue('rooms')).toEqual(rooms);
    expect(store.getConfigValue('rooms.r2.page.Password')).toBe('other-secret');
    // A new store over the same file and key reads them too.
    expect(open().getConfigValue('rooms')).toEqual(rooms);
  });

  it('read a password still in the clear unchanged and store it protected at the next write', () => {
    const store = open();
    const config = JSON.parse(storedText()) as Record<string, unknown>;
    writeStored({ ...config, rooms });

    expect(store.getConfigValue('rooms')).toEqual(rooms);
    // The key written has nothing to do with the rooms. A write stores the whole configuration
    // again, so it protects every password that it finds in the clear.
    store.setConfigValue('lastUpdateCheck', 42);

    const bytes = readFileSync(configFile());
    for (const secret of secrets) expect(bytes.includes(secret), secret).toBe(false);
    expect(store.getConfigValue('rooms')).toEqual(rooms);
  });

  // The stored texts come from functions because `folder` has no value yet when the table is
  // built. The first row is properly encrypted, but by a protector of another folder.
  it.each([
    [
      'protected under another key',
      () => createLocalSecretProtector(join(folder, 'elsewhere')).encrypt('page-secret'),
    ],
    ['altered by hand', () => 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['not in the protected form', () => 'not base64!'],
  ])(
    'report a password that cannot be decrypted (%s) and leave the file as it was',
    (_case, sealed) => {
      // The prefix marks the text as protected, so it has to be decrypted. Without it the store
      // would take the text for a password in the clear and return it unchanged.
      const page = { ...device('ignored'), password: STORED_SECRET_PREFIX + sealed() };
      writeStored({
        rooms: { r1: { roomName: 'Hall', page, groups: [], syncPageAndReceive: true } },
        groups: [],
      });
      const before = storedText();

      const failure = failureOfOpening();

      expect(failure).toBeInstanceOf(SecretDecryptionError);
      // The error carries the dotted path of the member by itself, besides naming it in the
      // message, so that code can tell which password is lost.
      expect((failure as SecretDecryptionError).memberPath).toBe('rooms.r1.page.password');
      expect((failure as Error).message).toContain('"rooms.r1.page.password"');
      expect((failure as Error).message).toContain(configFile());
      expect(storedText()).toBe(before);
    },
  );
});
