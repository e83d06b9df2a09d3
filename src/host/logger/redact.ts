// Secrets are masked where they stand: the user information of an address, a member named for a
// secret, the random secrets of this start. A password's text alone is masked only as a whole token
// and only when it is long: a short one would garble ordinary words ("rtsp", "libswresample") and
// show itself by the holes it leaves.

import { MAX_VALUE_DEPTH } from '../../shared';
import { isPasswordKey } from '../config';

/** What stands in for a secret wherever a text might otherwise carry it. */
export const SECRET_MASK = '********';

/** What stands in for what lies deeper than the walks below go, which may hold secrets too. */
export const TOO_DEEP_MARK = '[nested too deep]';

/** Shorter passwords match too many of ffmpeg's own words to be masked outside an address. */
const MIN_MASKED_PASSWORD_LENGTH = 8;

/** Replaces every occurrence of a long random secret (a key, a token); an empty one masks nothing. */
export function redactSecret(text: string, secret: string | undefined): string {
  return secret ? text.replaceAll(secret, SECRET_MASK) : text;
}

// The user information of an address: after "://", up to an "@", of the characters that RFC 3986
// (3.2.1) allows there; none of them is "/", a quote or a blank, so nothing else is taken. The scheme
// is not part of the match: trying it at every word of a long dotted text ("a.a.a...") scans to the
// text's end each time, which takes hours for a text of some megabytes.
const USER_INFO = /:\/\/[A-Za-z0-9\-._~%!$&()*+,;=:]*@/g;

/** Masks the user name and password of every address in the text. */
export const maskUserInfo = (text: string): string =>
  text.replace(USER_INFO, `://${SECRET_MASK}:${SECRET_MASK}@`);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Masks the password where it stands as a whole token: between blanks, quotes or the ends of the
 * text. A password shorter than the minimum is left to the masks of structure.
 */
export const maskPasswordText = (text: string, password: string): string => {
  if (password.length < MIN_MASKED_PASSWORD_LENGTH) return text;
  const token = new RegExp(`(?<=^|[\\s'"\`])${escapeRegExp(password)}(?=$|[\\s'"\`])`, 'g');
  return text.replace(token, SECRET_MASK);
};

const isSecretMember = (name: string): boolean =>
  isPasswordKey(name) || /^(proxy-)?authorization$/i.test(name);

const isPlainRecord = (value: object): boolean => {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
};

// Records, lists and errors are looked into; other objects (buffers, dates, maps) are shown as such.
const isWalked = (value: unknown): value is object =>
  typeof value === 'object' &&
  value !== null &&
  (Array.isArray(value) || value instanceof Error || isPlainRecord(value));

// Logged values come from anywhere, so the walks stop at a fixed depth rather than at the stack's
// limit; what lies deeper is cut from the copy, unseen.
const holdsSecretMember = (value: unknown, seen: Set<object>, level: number): boolean => {
  if (!isWalked(value) || seen.has(value)) return false;
  if (level > MAX_VALUE_DEPTH) return true;
  seen.add(value);
  if (value instanceof Error && holdsSecretMember(value.cause, seen, level + 1)) return true;
  return Object.entries(value).some(
    ([name, member]) =>
      (isSecretMember(name) && member !== undefined) || holdsSecretMember(member, seen, level + 1),
  );
};

const copyMasked = (value: unknown, copies: Map<object, unknown>, level: number): unknown => {
  if (!isWalked(value)) return value;
  if (level > MAX_VALUE_DEPTH) return TOO_DEEP_MARK;
  const done = copies.get(value);
  if (done !== undefined) return done;
  let copy: Record<string, unknown>;
  if (Array.isArray(value)) copy = [] as unknown as Record<string, unknown>;
  else if (value instanceof Error) {
    // A real error of the same kind, so the local log still shows it with its stack.
    const error = new Error(value.message);
    Object.setPrototypeOf(error, Object.getPrototypeOf(value));
    if (value.cause !== undefined) error.cause = copyMasked(value.cause, copies, level + 1);
    Object.defineProperty(error, 'stack', {
      value: value.stack,
      configurable: true,
      writable: true,
    });
    copy = error as unknown as Record<string, unknown>;
  } else copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  copies.set(value, copy);
  for (const [name, member] of Object.entries(value)) {
    copy[name] =
      isSecretMember(name) && member !== undefined
        ? SECRET_MASK
        : copyMasked(member, copies, level + 1);
  }
  return copy;
};

/**
 * The value as it may be logged: every member named password (in any letter case) or
 * authorization, at any depth, shows as the mask. The value itself is never changed; a value
 * without such members is returned as it is.
 */
export const maskSecretMembers = (value: unknown): unknown =>
  holdsSecretMember(value, new Set(), 1) ? copyMasked(value, new Map(), 1) : value;
