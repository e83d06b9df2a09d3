// The secret made at each start: every request to the local page server must carry it, so no other
// local program or web page can drive paging or read the configuration.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const makeStartSecret = (): string => randomBytes(32).toString('base64url');

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time; hashing first makes both sides the same length. */
export const secretMatches = (secret: string, offered: string | undefined): boolean =>
  offered !== undefined && timingSafeEqual(digest(secret), digest(offered));
