// Anything may be thrown, so whoever passes a failure on turns it into a message text or an Error
// with these, the same way on every side.

const isObject = (value: unknown): value is { message?: unknown } =>
  typeof value === 'object' && value !== null;

/**
 * A failure's own message text, for answers, log lines and operator messages. The message is read
 * by shape: an error of another realm (a DOMException of the page, say) is no `instanceof Error`
 * here. Never throws, since it runs where failures are caught: a value without a prototype has no
 * text, and a message may be a getter that fails.
 */
export const failureText = (failure: unknown): string => {
  try {
    const message = isObject(failure) ? failure.message : undefined;
    return typeof message === 'string' ? message : String(failure);
  } catch {
    return 'unknown failure';
  }
};

/** The failure as an Error, to reject or destroy with. */
export const toFailure = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(failureText(failure));

/** A record with members: an object that is neither null nor an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
