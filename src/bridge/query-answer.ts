// Reads the host's answer to a synchronous query, the same in every runtime.

import type { QueryWireAnswer } from '../shared';

export const unwrapQueryAnswer = (body: QueryWireAnswer | undefined, channel: string): unknown => {
  if (body === undefined || body === null) throw new Error(`The host did not answer ${channel}`);
  if ('failure' in body) throw new Error(body.failure);
  return body.answer;
};
