/*
 * Checks on real temporary folders that the user data folder and its key file end up owner-only,
 * except under win32, where modes stay untouched. The platform name is passed in, so both branches
 * run on one host. Success answers undefined; failure answers a message.
 */
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, it } from 'vitest';

import { LOCAL_SECRET_KEY_FILE } from '../../../src/host/config';
import { keepUserDataFolderPrivate } from '../../../src/host/start-up/user-data-folder';
import { useTempFolders } from '../../support/temp-folders';

const tempFolder = useTempFolders('user-data-');
/**
 * The mask drops the file type bits, so a folder's 0o40755 compares as 0o755.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
const openToEveryone = (folder: string) => {
  const open = join(folder, 'data');
  mkdirSync(open);
  // Set explicitly because the umask can narrow the mode mkdirSync gives.
  chmodSync(open, 0o755);
  return open;
};

it.each([
  ['a missing folder is created', 'linux', (folder: string) => join(folder, 'a', 'b'), 0o700],
  ['an earlier folder open to everyone is closed', 'darwin', openToEveryone, 0o700],
  ['Windows keeps its own access rules', 'win32', openToEveryone, 0o755],
])('%s', (_case, platformName, place, mode) => {
  const folder = place(tempFolder());
  expect(keepUserDataFolderPrivate(folder, platformName)).toBeUndefined();
  expect(modeOf(folder)).toBe(mode);
});

it.each([
  ['closes the key file of an earlier release to all but its owner', 'linux', 0o600],
  ['leaves the key file to the access rules of Windows', 'win32', 0o644],
])('%s', (_case, platformName, mode) => {
  const folder = openToEveryone(tempFolder());
  const keyFile = join(folder, LOCAL_SECRET_KEY_FILE);
  writeFileSync(keyFile, 'k'.repeat(32));
  chmodSync(keyFile, 0o644);

  expect(keepUserDataFolderPrivate(folder, platformName)).toBeUndefined();

  expect(modeOf(keyFile)).toBe(mode);
});

it('answers what failed when the folder cannot be made', () => {
  // A regular file as parent makes creating the folder fail, whatever rights the test user has.
  const blocker = join(tempFolder(), 'a-file');
  writeFileSync(blocker, '');
  expect(keepUserDataFolderPrivate(join(blocker, 'data'), 'linux')).toMatch(
    /^The per-user data folder .*a-file\/data could not be kept to its owner: /,
  );
});
