/*
 * Exercises the local secret protector against real files in a temporary folder made anew for each
 * test. Encryption creates the key file under the user data folder, and a second protector on that
 * folder must decrypt with the same key. The remaining cases cover round trips, ciphertexts that
 * differ for equal input, and refusals that leave an unusable key file untouched.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, expect, it } from 'vitest';

import { createLocalSecretProtector, LOCAL_SECRET_KEY_FILE } from '../../../src/host/config';
import { useTempFolders } from '../../support/temp-folders';

const tempFolder = useTempFolders('secret-protector-');
let folder: string;
let userData: string;
const keyFile = () => join(userData, LOCAL_SECRET_KEY_FILE);

beforeEach(() => {
  folder = tempFolder();
  userData = join(folder, 'user-data');
});

it('makes its key on first use, readable by its owner only, and keeps it for later starts', () => {
  const protector = createLocalSecretProtector(userData);
  // Creating the protector writes nothing; the key file appears with the first encryption.
  expect(() => statSync(keyFile())).toThrow();

  const stored = protector.encrypt('s3cret');

  const key = statSync(keyFile());
  expect(key.mode & 0o777).toBe(0o600);
  expect(key.size).toBe(32);
  expect(createLocalSecretProtector(userData).decrypt(stored)).toBe('s3cret');
});

it.each(['', 'plain', 'päßwörd 🔒 with spaces', 'x'.repeat(10_000)])(
  'gives back exactly what it protected: %#',
  (plain) => {
    const protector = createLocalSecretProtector(userData);
    const stored = protector.encrypt(plain);

    expect(protector.decrypt(stored)).toBe(plain);
    // The empty string is left out because every string contains it, so the check could not pass.
    if (plain !== '') expect(stored).not.toContain(plain);
  },
);

it('protects the same secret differently each time', () => {
  const protector = createLocalSecretProtector(userData);

  expect(protector.encrypt('same')).not.toBe(protector.encrypt('same'));
});

it.each([
  ['made under another key', () => createLocalSecretProtector(join(folder, 'other')).encrypt('s')],
  [
    'altered',
    () => {
      const bytes = Buffer.from(createLocalSecretProtector(userData).encrypt('secret'), 'base64');
      // Flipping one bit of the last byte keeps the length and the base64 form valid, so the
      // refusal must come from the decryption itself.
      bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
      return bytes.toString('base64');
    },
  ],
])('refuses a text %s, naming its key file', (_case, stored) => {
  expect(() => createLocalSecretProtector(userData).decrypt(stored())).toThrow(keyFile());
});

it.each(['not base64!', 'c2hvcnQ='])('refuses a text not in its form: %s', (stored) => {
  expect(() => createLocalSecretProtector(userData).decrypt(stored)).toThrow(
    /not in the protected form/,
  );
});

it('never replaces a key file that holds no key, and says which file it is', () => {
  mkdirSync(userData, { recursive: true });
  writeFileSync(keyFile(), 'short');

  expect(() => createLocalSecretProtector(userData).encrypt('s')).toThrow(keyFile());
  // The five bytes must survive, since overwriting the file would lose whatever it held.
  expect(readFileSync(keyFile(), 'utf8')).toBe('short');
});
