// What the page reports to the telemetry and flag services must not carry its secrets: on the local
// adapter the page's address holds the start secret as its first path segment, and the listening
// relay's address a "token=" value.

const REDACTED = 'REDACTED';

/** The start secret in the page's address: its first path segment on the local adapter, else ''. */
export const startSecretOf = (pageAddress: string): string => {
  try {
    const url = new URL(pageAddress);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return decodeURIComponent(url.pathname.split('/')[1] ?? '');
  } catch {
    return '';
  }
};

/** The text with the secret and every "token=" value replaced. */
export const scrubAddress = (text: string, secret: string): string =>
  (secret === '' ? text : text.split(secret).join(REDACTED)).replace(
    /(token=)[^&#\s"'<>]*/gi,
    `$1${REDACTED}`,
  );

/** Scrubs every text inside an event record in place, as the vendors' send hooks expect. */
export const scrubEvent = (event: unknown, secret: string): void => {
  const seen = new WeakSet<object>();
  const visit = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const field = record[key];
      if (typeof field === 'string') record[key] = scrubAddress(field, secret);
      else visit(field);
    }
  };
  visit(event);
};
