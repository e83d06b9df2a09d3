// The page sends no connection settings, but the host is the boundary: settings from the page are
// taken only within sane ranges, since a zero delay with countless retries turns one unreachable
// room into a loop that burns a core and floods the log.

import { type ConnectionSettings, DEFAULT_CONNECTION_SETTINGS, MimeType } from '../../shared';

// A timer cannot wait longer than 2^31 - 1 ms and fires at once instead, so every delay is bounded.
const LIMITS = {
  requestTimeout: { min: 100, max: 60_000, whole: false },
  maxRetries: { min: 0, max: 100, whole: true },
  retryDelay: { min: 50, max: 60_000, whole: false },
  maxRetryDelay: { min: 50, max: 60_000, whole: false },
} as const;

const MIME_TYPES: readonly unknown[] = Object.values(MimeType);

// Desktop IPC carries what structured clone can, big integers included, which JSON cannot show.
const shown = (value: unknown): string => {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'bigint') return `${value}n`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return '(a value JSON cannot show)';
  }
};

const memberProblem = (name: string, value: unknown): string | undefined => {
  if (name === 'mimeType') {
    return MIME_TYPES.includes(value) ? undefined : `mimeType ${shown(value)} is no MimeType`;
  }
  if (!Object.hasOwn(LIMITS, name)) return `${name} is no connection setting`;
  const { min, max, whole } = LIMITS[name as keyof typeof LIMITS];
  const inRange =
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= min &&
    value <= max &&
    (!whole || Number.isInteger(value));
  return inRange
    ? undefined
    : `${name} ${shown(value)} is not ${whole ? 'a whole number ' : ''}from ${min} to ${max}`;
};

/** Why the time-out of a room check or device info request is refused, or undefined. */
export const requestTimeoutProblem = (requestTimeout: unknown): string | undefined =>
  memberProblem('requestTimeout', requestTimeout);

/** Why the settings of a start-paging request are refused, or undefined when they may be used. */
export const connectionSettingsProblem = (
  settings: Record<string, unknown>,
): string | undefined => {
  const problems = Object.entries(settings)
    .filter(([, value]) => value !== undefined)
    .flatMap(([name, value]) => memberProblem(name, value) ?? []);
  if (problems.length === 0) {
    // Against the engine's default for the one that is not given.
    const merged = { ...DEFAULT_CONNECTION_SETTINGS, ...settings } as ConnectionSettings;
    if (merged.maxRetryDelay < merged.retryDelay) {
      problems.push(
        `maxRetryDelay ${merged.maxRetryDelay} is below retryDelay ${merged.retryDelay}`,
      );
    }
  }
  return problems.length === 0 ? undefined : problems.join(', ');
};
