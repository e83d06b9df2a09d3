/** A failure's own message text, for answers and operator messages. */
export const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);
