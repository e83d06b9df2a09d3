// Anything may be thrown, so whoever passes a failure on turns it into a message text or an Error
// with these, the same way on every side.

/** A failure's own message text, for answers, log lines and operator messages. */
export const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

/** The failure as an Error, to reject or destroy with. */
export const toFailure = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String(failure));

/** A record with members: an object that is neither null nor an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
