// The store over "config.json": conf supplies the defaults, the versioned migrations with their
// rollback and the atomic rewrite; this module adds the file's stored form (tab indentation, member
// order, protected passwords), the backups before each migration step and the refusals of writes.

import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import Conf from 'conf';

import { describeJsonParseFailure, failureText, isRecord } from '../../shared';
import { keepMode } from '../file-mode';
import type { Logger } from '../logger';
import { configDefaults } from './defaults';
import { deviceAddresses, newDeviceAddressProblem } from './device-addresses';
import { jsonValueProblem } from './json-value';
import {
  type ConfigRecord,
  keySegments,
  setAtPath,
  valueAtPath,
  writeKeyProblem,
} from './key-path';
import { knownKeyProblem, storedKeysProblems } from './known-keys';
import { maskPasswords } from './mask-passwords';
import { type ConfigMigrations, configMigrations, mayRunMigration } from './migrations';
import type { SecretProtector } from './secret-protector';
import { keepSharedModes } from './shared-modes';
import { removeStaleTemporaryFiles } from './stale-temporary-files';
import {
  hasClearTextPasswords,
  protectPasswords,
  revealPasswords,
  SecretDecryptionError,
} from './stored-secrets';
import { firstInvalidUtf8Offset } from './utf8';

export const CONFIG_FILE_NAME = 'config.json';

// In the per-user data folder (where the system has no shared directory) only its owner may read
// the file; in the shared directory it keeps conf's own mode, as the process's umask trims it, except
// on macOS, where the modes alone let every user of the workstation write it.
const PRIVATE_FILE_MODE = 0o600;

// conf's own text for a failed step; start-up reports it as it stands.
const MIGRATION_FAILURE = 'Something went wrong during the migration!';

/** The configuration file cannot be read, parsed or written; the file is left as it was. */
export class ConfigFileError extends Error {
  override name = 'ConfigFileError';
}

/** A write that the store refuses; nothing was changed. */
export class ConfigWriteRefusedError extends Error {
  override name = 'ConfigWriteRefusedError';

  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`The configuration key ${key} was not written: ${reason}`);
  }
}

export interface ConfigStore {
  /** The configuration file's full path. */
  readonly file: string;
  /** The value at the key (dotted paths allowed), read from the file now; undefined when absent. */
  getConfigValue(key: string): unknown;
  /** The whole configuration, `__internal__` included, in file order, read from the file now. */
  getAllConfig(): ConfigRecord;
  /** Stores the value at the key and rewrites the file; throws `ConfigWriteRefusedError` or `ConfigFileError`. */
  setConfigValue(key: string, value: unknown): void;
}

export interface InitConfigOptions {
  /** The running application version; migrations run up to it. */
  appVersion: string;
  /** Where the file is kept when the system has no configuration directory of its own. */
  userDataFolder: string;
  secretProtector: SecretProtector;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** The steps to run; the product's own unless a test brings others. */
  migrations?: ConfigMigrations;
  /** The operating system's platform name; the running one unless a test brings another. */
  platformName?: string;
}

/**
 * Opens the store on "config.json" in `directory` (the per-user data folder when it is empty), fills
 * in the defaults and runs the pending migrations. Throws when the file cannot be read, parsed or
 * written, breaks the rule of one of its keys, or a migration step fails; a file refused before any
 * migration ran is never changed.
 */
export const initConfig = (directory: string, options: InitConfigOptions): ConfigStore => {
  const { appVersion, secretProtector, logger } = options;
  const platformName = options.platformName ?? process.platform;
  const isPrivate = directory === '';
  const folder = isPrivate ? options.userDataFolder : directory;
  const file = join(folder, CONFIG_FILE_NAME);
  const keepModes =
    !isPrivate && platformName === 'darwin'
      ? () => keepSharedModes(folder, CONFIG_FILE_NAME, logger)
      : () => undefined;

  const asFileError = (failure: unknown, doing: string): Error => {
    if (failure instanceof ConfigFileError || failure instanceof SecretDecryptionError) {
      return failure;
    }
    const message = `The configuration file ${file} could not be ${doing}: ${failureText(failure)}`;
    return new ConfigFileError(message, { cause: failure });
  };

  // conf decodes the file leniently: an ill-formed byte reads as U+FFFD, which the next write
  // would keep for good. Only then are the file's own bytes checked, since U+FFFD may be real.
  const checkEncoding = (text: string): void => {
    if (!text.includes('\uFFFD')) return;
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (failure) {
      // Never passed on as it is: conf would take a vanished file for an empty configuration.
      throw new ConfigFileError(
        `The configuration file ${file} could not be read to check its encoding: ${failureText(failure)}`,
      );
    }
    const offset = firstInvalidUtf8Offset(bytes);
    if (offset === undefined) return;
    throw new ConfigFileError(
      `The configuration file ${file} is not valid UTF-8 text: byte offset ${offset} begins no character; it was left unchanged`,
    );
  };

  const deserialize = (text: string): ConfigRecord => {
    checkEncoding(text);
    let parsed: unknown;
    try {
      // A byte-order mark, as some editors write one, is no part of the configuration.
      parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    } catch (failure) {
      throw new ConfigFileError(
        `The configuration file ${file} is not valid JSON (${describeJsonParseFailure(failure)}); it was left unchanged`,
      );
    }
    // conf would take anything else for an empty configuration and overwrite the file.
    if (!isRecord(parsed)) {
      throw new ConfigFileError(
        `The configuration file ${file} does not hold a JSON object; it was left unchanged`,
      );
    }
    return revealPasswords(parsed, secretProtector, file) as ConfigRecord;
  };

  const serialize = (config: ConfigRecord): string =>
    JSON.stringify(protectPasswords(config, secretProtector), undefined, '\t');

  // A backup is a copy of the file as it stands, so the file first loses any password in the clear.
  const protectPasswordsOnDisk = (store: Conf<ConfigRecord>): void => {
    if (!hasClearTextPasswords(JSON.parse(readFileSync(file, 'utf8')))) return;
    const current = store.store;
    store.store = current;
  };

  // conf's error on a failed step carries the failure's own text alone; the step is logged apart.
  let migratingTo: string | undefined;
  const beforeEachMigration = (
    store: Conf<ConfigRecord>,
    { fromVersion, toVersion }: { fromVersion: string; toVersion: string },
  ): void => {
    migratingTo = toVersion;
    const masked = maskPasswords(store.store);
    logger.info(`Migrate from ${fromVersion} \u2192 ${toVersion} with config: ${masked}`);
    protectPasswordsOnDisk(store);
    try {
      copyFileSync(file, `${file}.${fromVersion}.bak`);
    } catch (failure) {
      logger.error('Failed to create backup file', failure, masked);
    }
  };

  const checkStoredKeys = (config: ConfigRecord): { refusal?: string } => {
    const { refusal, kept } = storedKeysProblems(config);
    if (refusal === undefined) {
      for (const { key, problem } of kept) {
        logger.warn(`The configuration key ${key} is kept as it is, though ${problem}`);
      }
    }
    return refusal === undefined ? {} : { refusal };
  };

  removeStaleTemporaryFiles(folder, CONFIG_FILE_NAME, logger);
  const migrations = options.migrations ?? configMigrations;

  // A file that needs no migration is checked before conf fills in defaults, so a refused file
  // stays byte for byte as it was.
  let storedText: string | undefined;
  try {
    storedText = readFileSync(file, 'utf8');
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw asFileError(failure, 'opened');
  }
  // A file of an earlier release in the per-user data folder may be readable by everyone.
  if (storedText !== undefined && isPrivate && platformName !== 'win32') {
    try {
      keepMode(file, PRIVATE_FILE_MODE);
    } catch (failure) {
      logger.warn(`Could not make ${file} readable by its owner only`, failure);
    }
  }
  // Checked again once open only where conf may hold another configuration than the one checked
  // here: a migration may run, or the file was missing and another instance may write it meanwhile.
  let checkOnceOpen = true;
  if (storedText !== undefined) {
    const stored = deserialize(storedText);
    checkOnceOpen = mayRunMigration(stored, appVersion, migrations);
    if (!checkOnceOpen) {
      const { refusal } = checkStoredKeys(stored);
      if (refusal !== undefined) {
        throw new ConfigFileError(
          `The configuration file ${file} does not hold a valid configuration: ${refusal}; it was left unchanged`,
        );
      }
    }
  }

  let conf: Conf<ConfigRecord>;
  try {
    conf = new Conf<ConfigRecord>({
      cwd: folder,
      configName: 'config',
      fileExtension: 'json',
      projectVersion: appVersion,
      defaults: configDefaults(appVersion),
      migrations,
      beforeEachMigration,
      serialize,
      deserialize,
      // The operator may edit the file by hand: a broken file must stop start-up, not be reset.
      clearInvalidConfig: false,
      watch: false,
      ...(isPrivate ? { configFileMode: PRIVATE_FILE_MODE } : {}),
    });
  } catch (failure) {
    if (failure instanceof Error && failure.message.startsWith(MIGRATION_FAILURE)) {
      logger.error(`The migration step to version ${migratingTo ?? 'unknown'} failed`);
      throw failure;
    }
    throw asFileError(failure, 'opened');
  }

  const readConfig = (): ConfigRecord => {
    try {
      return { ...conf.store };
    } catch (failure) {
      throw asFileError(failure, 'read');
    }
  };

  const migratedProblem = checkOnceOpen ? checkStoredKeys(readConfig()).refusal : undefined;
  if (migratedProblem !== undefined) {
    throw new ConfigFileError(
      `The configuration file ${file} does not hold a valid configuration once migrated: ${migratedProblem}`,
    );
  }
  keepModes();

  return {
    file,
    getConfigValue: (key) => valueAtPath(readConfig(), key),
    getAllConfig: readConfig,
    setConfigValue(key, value) {
      const keyProblem = writeKeyProblem(key);
      if (keyProblem !== undefined) throw new ConfigWriteRefusedError(key, keyProblem);
      if (value === undefined) throw new ConfigWriteRefusedError(key, 'no value was given');
      // The first walk of the value: nothing else looks into it before it has passed.
      const valueProblem = jsonValueProblem(value, 'the value', keySegments(key).length + 1);
      if (valueProblem !== undefined) throw new ConfigWriteRefusedError(key, valueProblem);
      const config = readConfig();
      const member = keySegments(key)[0] as string;
      // Taken before the write, which changes the stored records in place.
      const storedAddresses = member === 'rooms' ? deviceAddresses(config.rooms) : undefined;
      try {
        setAtPath(config, key, value);
      } catch (failure) {
        throw new ConfigWriteRefusedError(key, failureText(failure));
      }
      const shapeProblem = knownKeyProblem(member, config[member]);
      if (shapeProblem !== undefined) throw new ConfigWriteRefusedError(key, shapeProblem);
      const addressProblem =
        storedAddresses && newDeviceAddressProblem(storedAddresses, config.rooms);
      if (addressProblem !== undefined) throw new ConfigWriteRefusedError(key, addressProblem);
      try {
        conf.store = config;
      } catch (failure) {
        throw asFileError(failure, 'written');
      }
      keepModes();
    },
  };
};
