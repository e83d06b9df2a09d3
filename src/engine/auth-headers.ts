// The "Authorization" header of one device request: Basic, or HTTP Digest (RFC 7616, RFC 2617)
// answered to a fresh challenge fetched for every request, so no nonce is ever reused.

import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { AuthType, type DeviceDetails } from '../shared';
import { deviceUrl, timedDeviceRequest } from './device-request';

export type AuthHeaders = { Authorization?: string };

/** Completes with the headers to add to one request: none, or "Authorization". */
export type AuthHeadersGenerator = (
  method: string,
  path: string,
  counter: number,
  timeout: number,
) => Promise<AuthHeaders>;

interface Challenge {
  scheme: string;
  params: Record<string, string>;
}

// RFC 9110 token characters.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const PARAM = new RegExp(`^[\\s,]*(${TOKEN})\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^\\s,]*))`);
const SCHEME = new RegExp(`^[\\s,]*(${TOKEN})`);

/** Splits a WWW-Authenticate value into its challenges (several may share one header). */
export const parseChallenges = (header: string): Challenge[] => {
  const challenges: Challenge[] = [];
  let current: Challenge | undefined;
  let rest = header;
  while (rest.trim() !== '') {
    const param = PARAM.exec(rest);
    if (param?.[1] && current) {
      current.params[param[1].toLowerCase()] = param[2]?.replace(/\\(.)/g, '$1') ?? param[3] ?? '';
      rest = rest.slice(param[0].length);
      continue;
    }
    const scheme = SCHEME.exec(rest);
    if (!scheme?.[1]) break;
    current = { scheme: scheme[1], params: {} };
    challenges.push(current);
    rest = rest.slice(scheme[0].length);
    // A token68 credential (as in "Basic abc==") belongs to no Digest challenge; skip it.
    const token68 = /^\s+[A-Za-z0-9\-._~+/]+=*\s*(?=,|$)/.exec(rest);
    if (token68) rest = rest.slice(token68[0].length);
  }
  return challenges;
};

const SUPPORTED_ALGORITHMS = ['md5', 'md5-sess'];

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const quoted = (text: string) => `"${text.replace(/[\\"]/g, '\\$&')}"`;

/** Picks the first Digest challenge with an algorithm we can answer (MD5 when none is named). */
const digestChallenge = (header: string): Record<string, string> => {
  const digests = parseChallenges(header).filter(
    (challenge) => challenge.scheme.toLowerCase() === 'digest',
  );
  if (digests.length === 0) throw new Error(`No Digest challenge in WWW-Authenticate: ${header}`);
  const usable = digests.find((challenge) =>
    SUPPORTED_ALGORITHMS.includes((challenge.params.algorithm ?? 'MD5').toLowerCase()),
  );
  if (!usable) {
    const named = digests.map((challenge) => challenge.params.algorithm).join(', ');
    throw new Error(`Unsupported Digest algorithm: ${named}`);
  }
  if (!usable.params.realm || !usable.params.nonce) {
    throw new Error(`Digest challenge without realm or nonce: ${header}`);
  }
  return usable.params;
};

export const digestAuthorization = (
  challenge: Record<string, string>,
  credentials: Pick<DeviceDetails, 'username' | 'password'>,
  method: string,
  uri: string,
  counter: number,
): string => {
  const realm = challenge.realm ?? '';
  const nonce = challenge.nonce ?? '';
  const algorithm = challenge.algorithm ?? 'MD5';
  const nc = counter.toString(16).padStart(8, '0');
  const cnonce = randomBytes(24).toString('hex');
  // qop is always "auth", also when the challenge offers none: devices accept it either way.
  const qop = 'auth';
  let ha1 = md5(`${credentials.username}:${realm}:${credentials.password}`);
  if (algorithm.toLowerCase() === 'md5-sess') ha1 = md5(`${ha1}:${nonce}:${cnonce}`);
  const ha2 = md5(`${method}:${uri}`);
  const response = md5(`${ha1}:${nonce}:${nc}:${cnonce}:${qop}:${ha2}`);
  const fields = [
    `username=${quoted(credentials.username)}`,
    `realm=${quoted(realm)}`,
    `nonce=${quoted(nonce)}`,
    `uri=${quoted(uri)}`,
    `algorithm=${algorithm}`,
    `response=${quoted(response)}`,
    `qop=${qop}`,
    `nc=${nc}`,
    `cnonce=${quoted(cnonce)}`,
  ];
  if (challenge.opaque !== undefined) fields.push(`opaque=${quoted(challenge.opaque)}`);
  return `Digest ${fields.join(', ')}`;
};

/** Reads and throws away a probe's body without holding up the caller; a stall frees the socket. */
const drainProbe = (response: IncomingMessage, where: string, timeout: number) => {
  const stallTimer =
    timeout !== 0
      ? setTimeout(() => {
          console.warn(
            `Digest auth probe response body from ${where} stalled - destroying to reclaim the socket`,
          );
          response.destroy();
        }, timeout)
      : undefined;
  response.once('close', () => clearTimeout(stallTimer));
  response.on('error', (error) =>
    console.warn(`Digest auth probe response for ${where} errored while draining:`, error),
  );
  response.resume();
};

const createDigestGenerator =
  (details: DeviceDetails): AuthHeadersGenerator =>
  async (method, path, counter, timeout) => {
    console.info(`Generating digest auth for ${method} ${path} with counter ${counter}`);
    const probe = await timedDeviceRequest(
      deviceUrl(details.ipAddress, path),
      { method, headers: {} },
      timeout,
    );
    drainProbe(probe, `${details.ipAddress}${path}`, timeout);
    const header = probe.headersDistinct['www-authenticate'];
    if (!header || header.length === 0) {
      console.error('No WWW-Authenticate header found in response');
      return {};
    }
    const challenge = digestChallenge(header.join(', '));
    return { Authorization: digestAuthorization(challenge, details, method, path, counter) };
  };

export const createAuthHeadersGenerator = (details: DeviceDetails): AuthHeadersGenerator => {
  switch (details.authType) {
    case AuthType.Basic: {
      const token = Buffer.from(`${details.username}:${details.password}`, 'utf8').toString(
        'base64',
      );
      const headers = { Authorization: `Basic ${token}` };
      return async () => ({ ...headers });
    }
    case AuthType.Digest:
      return createDigestGenerator(details);
    default:
      return async () => ({});
  }
};
