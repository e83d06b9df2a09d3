// The stored form of passwords: every password text in the file is the prefix followed by what the
// protector made of it, so a value still in the clear (an older file, a hand edit) can be told apart.

import { failureText, STORED_SECRET_PREFIX } from '../../shared';
import { isPasswordKey } from './password-key';
import type { SecretProtector } from './secret-protector';

/** A stored password that the protector could not turn back into the secret. */
export class SecretDecryptionError extends Error {
  constructor(
    readonly memberPath: string,
    file: string,
    cause: unknown,
  ) {
    super(
      `The stored password at "${memberPath}" in ${file} cannot be decrypted: ${failureText(cause)}`,
      { cause },
    );
    this.name = 'SecretDecryptionError';
  }
}

type PasswordTransform = (text: string, memberPath: string[]) => string;

// Copies the value, member order kept, with every password text replaced; nothing else changes.
const mapPasswords = (value: unknown, transform: PasswordTransform, path: string[]): unknown => {
  if (Array.isArray(value)) {
    return value.map((item, index) => mapPasswords(item, transform, [...path, String(index)]));
  }
  if (typeof value !== 'object' || value === null) return value;
  // fromEntries defines own members, so a member named "__proto__" stays a plain member.
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => {
      const memberPath = [...path, name];
      if (isPasswordKey(name) && typeof member === 'string') {
        return [name, transform(member, memberPath)];
      }
      return [name, mapPasswords(member, transform, memberPath)];
    }),
  );
};

/** The configuration as it is written: every password text protected, also an empty one. */
export const protectPasswords = (config: unknown, protector: SecretProtector): unknown =>
  mapPasswords(config, (plain) => STORED_SECRET_PREFIX + protector.encrypt(plain), []);

/** The configuration as its readers see it; a text without the prefix is still in the clear. */
export const revealPasswords = (
  config: unknown,
  protector: SecretProtector,
  file: string,
): unknown =>
  mapPasswords(
    config,
    (stored, memberPath) => {
      if (!stored.startsWith(STORED_SECRET_PREFIX)) return stored;
      try {
        return protector.decrypt(stored.slice(STORED_SECRET_PREFIX.length));
      } catch (failure) {
        throw new SecretDecryptionError(memberPath.join('.'), file, failure);
      }
    },
    [],
  );

/** Whether some password text in the stored configuration is still in the clear. */
export const hasClearTextPasswords = (stored: unknown): boolean => {
  let found = false;
  mapPasswords(
    stored,
    (text) => {
      if (!text.startsWith(STORED_SECRET_PREFIX)) found = true;
      return text;
    },
    [],
  );
  return found;
};
