// Who may listen: only our own page, which comes from an allowed origin and names the secret made at
// this start in the query of its WebSocket address ("ws://localhost:9999/?token=..."). Any other
// local program or web page is refused before the upgrade.

import type { IncomingMessage } from 'node:http';

import { secretMatches } from '../start-secret';

export interface RelayAccess {
  /** Origins of our own page, exactly as a browser sends them in the Origin header. */
  allowedOrigins: readonly string[];
  /** The secret the page must pass as the query key "token". */
  token: string;
}

export interface AccessRefusal {
  status: 401 | 403;
  reason: string;
}

/** Undefined when the request may be upgraded, else the answer to refuse it with. */
export const checkRelayClient = (
  request: Pick<IncomingMessage, 'headers' | 'url'>,
  access: RelayAccess,
): AccessRefusal | undefined => {
  let offered: string | null;
  try {
    offered = new URL(request.url ?? '/', 'ws://localhost').searchParams.get('token');
  } catch {
    offered = null;
  }
  if (offered === null) return { status: 401, reason: 'missing token' };
  // An empty token would let in anyone who names an empty one.
  if (access.token === '' || !secretMatches(access.token, offered)) {
    return { status: 403, reason: 'wrong token' };
  }
  const origin = request.headers.origin;
  if (origin === undefined || !access.allowedOrigins.includes(origin)) {
    return { status: 403, reason: 'foreign origin' };
  }
  return undefined;
};
