/** What stands in for a secret wherever a text might otherwise carry it. */
export const SECRET_MASK = '********';

/** Replaces every occurrence of the secret; an empty secret masks nothing. */
export function redactSecret(text: string, secret: string | undefined): string {
  return secret ? text.replaceAll(secret, SECRET_MASK) : text;
}
