// The protector for plain Node: AES-256-GCM under a random key kept in a file that only its owner
// can read, in the per-user data folder. Made on first use; an existing key is never replaced, since
// every password stored under it would be lost.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SecretProtector } from './secret-protector';

export const LOCAL_SECRET_KEY_FILE = 'config-secret.key';

const ALGORITHM = 'aes-256-gcm';
const KEY_BYTES = 32;
// 96-bit nonces are what GCM is specified for (NIST SP 800-38D, 8.2).
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const isFileExists = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EEXIST';
const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

const checkedKey = (key: Buffer, keyFile: string): Buffer => {
  if (key.length !== KEY_BYTES) {
    throw new Error(`The secret key file ${keyFile} does not hold a ${KEY_BYTES}-byte key`);
  }
  return key;
};

const createKeyFile = (keyFile: string): void => {
  const draft = `${keyFile}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(draft, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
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
    encrypt(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv(ALGORITHM, currentKey(), nonce);
      const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64');
    },
    decrypt(stored) {
      const bytes = BASE64.test(stored) ? Buffer.from(stored, 'base64') : undefined;
      if (bytes === undefined || bytes.length < NONCE_BYTES + TAG_BYTES) {
        throw new Error('the stored text is not in the protected form');
      }
      const decipher = createDecipheriv(ALGORITHM, currentKey(), bytes.subarray(0, NONCE_BYTES));
      decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
      try {
        return Buffer.concat([
          decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        throw new Error(`it was not protected with the key in ${keyFile}, or it was altered`);
      }
    },
  };
};
