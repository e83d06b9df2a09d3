// The device's RTSP address with the listening credentials inside it, and the mask that keeps that
// address (and anything ffmpeg echoes of it) out of the logs in clear.

import type { ListenStartRequest } from '../../shared';
import { maskPasswordText, maskUserInfo } from '../logger';

// RFC 3986 user information: everything but the unreserved characters is percent-encoded, so "@",
// "/" and ":" in a password cannot move the host or split the credentials.
const encodeUserInfo = (text: string): string =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * The listening location of a request's `url` (device address, "/", listening path): a port in the
 * device address is its HTTP port, and the stream is served on the RTSP port, so only the host
 * stays (an IPv6 literal with its brackets). An address that names no host is left as it is.
 */
export const listeningLocation = (url: string): string => {
  const slash = url.indexOf('/');
  const address = slash < 0 ? url : url.slice(0, slash);
  const path = slash < 0 ? '' : url.slice(slash);
  try {
    // The parser of the device address rule, so host and port split as that rule reads them.
    const { hostname } = new URL(`http://${address}`);
    return hostname === '' ? url : `${hostname}${path}`;
  } catch {
    return url;
  }
};

/**
 * "rtsp://" user ":" password "@" the listening location; the user information is there even when
 * both are empty.
 */
export const buildStreamUrl = ({ url, username, password }: ListenStartRequest): string =>
  `rtsp://${encodeUserInfo(username)}:${encodeUserInfo(password)}@${listeningLocation(url)}`;

export type MaskCredentials = (text: string) => string;

/**
 * Masks the user information of every address in a text, and the stream's own password where it
 * stands elsewhere as a whole token, encoded or not (only a long one: see `maskPasswordText`).
 */
export const credentialMask = (streamUrl: string): MaskCredentials => {
  const userInfo = /^rtsps?:\/\/([^/@]*)@/i.exec(streamUrl)?.[1] ?? '';
  const separator = userInfo.indexOf(':');
  const encodedPassword = separator < 0 ? '' : userInfo.slice(separator + 1);
  const passwords = [encodedPassword, safeDecode(encodedPassword)];
  return (text) =>
    passwords.reduce((masked, password) => maskPasswordText(masked, password), maskUserInfo(text));
};

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A copy of a failure that is safe to log: its texts masked, and without the members that may hold
 * the address in clear (a failed spawn keeps its whole argument list in `spawnargs`).
 */
export const maskFailure = (failure: unknown, mask: MaskCredentials): Error => {
  if (!(failure instanceof Error)) return new Error(mask(String(failure)));
  const masked = new Error(mask(failure.message));
  masked.name = failure.name;
  masked.stack = failure.stack === undefined ? undefined : mask(failure.stack);
  const { code } = failure as NodeJS.ErrnoException;
  if (code !== undefined) Object.assign(masked, { code });
  return masked;
};
