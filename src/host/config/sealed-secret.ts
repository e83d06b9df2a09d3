// AES-256-GCM sealing of one secret under a 32-byte key: the protected text is base64 of the nonce,
// the authentication tag and the sealed bytes. The protectors differ only in where the key comes from.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const SEALING_KEY_BYTES = 32;

const ALGORITHM = 'aes-256-gcm';
// 96-bit nonces are what GCM is specified for (NIST SP 800-38D, 8.2).
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The protected text of `plain`, sealed under `key` with a fresh nonce. */
export const sealSecret = (key: Buffer, plain: string): string => {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv(ALGORITHM, key, nonce);
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64');
};

/**
 * The secret behind a text made by `sealSecret`. Throws when the text is not in that form, or was
 * not sealed under `key` or altered; `whichKey` ends the latter's message ("with <whichKey>").
 */
export const openSealedSecret = (key: Buffer, stored: string, whichKey: string): string => {
  const bytes = BASE64.test(stored) ? Buffer.from(stored, 'base64') : undefined;
  if (bytes === undefined || bytes.length < NONCE_BYTES + TAG_BYTES) {
    throw new Error('the stored text is not in the protected form');
  }
  const decipher = createDecipheriv(ALGORITHM, key, bytes.subarray(0, NONCE_BYTES));
  decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
  try {
    return Buffer.concat([
      decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    throw new Error(`it was not protected with ${whichKey}, or it was altered`);
  }
};
