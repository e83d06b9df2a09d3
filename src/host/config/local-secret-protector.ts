// The protector for plain Node: AES-256-GCM sealing under a random key kept in a file that only its
// owner can read, in the per-user data folder. Made on first use; an existing key is never replaced,
// since every password stored under it would be lost.

import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openSealedSecret, SEALING_KEY_BYTES, sealSecret } from './sealed-secret';
import type { SecretProtector } from './secret-protector';

export const LOCAL_SECRET_KEY_FILE = 'config-secret.key';

const isFileExists = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EEXIST';
const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

const checkedKey = (key: Buffer, keyFile: string): Buffer => {
  if (key.length !== SEALING_KEY_BYTES) {
    throw new Error(`The secret key file ${keyFile} does not hold a ${SEALING_KEY_BYTES}-byte key`);
  }
  return key;
};

const createKeyFile = (keyFile: string): void => {
  const draft = `${keyFile}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(draft, randomBytes(SEALING_KEY_BYTES), { mode: 0o600, flag: 'wx' });
  try {
    // A hard link appears whole or not at all and never replaces a key made meanwhile.
    linkSync(draft, keyFile);
  } catch (error) {
    if (!isFileExists(error)) throw error;
  } finally {
    rmSync(draft, { force: true });
  }
};

const readOrCreateKey = (folder: string, keyFile: string): Buffer => {
  try {
    return checkedKey(readFileSync(keyFile), keyFile);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  createKeyFile(keyFile);
  return checkedKey(readFileSync(keyFile), keyFile);
};

export const createLocalSecretProtector = (userDataFolder: string): SecretProtector => {
  const keyFile = join(userDataFolder, LOCAL_SECRET_KEY_FILE);
  let key: Buffer | undefined;
  const currentKey = () => (key ??= readOrCreateKey(userDataFolder, keyFile));

  return {
    encrypt: (plain) => sealSecret(currentKey(), plain),
    decrypt: (stored) => openSealedSecret(currentKey(), stored, `the key in ${keyFile}`),
  };
};
