// The length of an upload in the close line, in English: "42 seconds", "1 minute", "3 hours".

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const UNITS: ReadonlyArray<readonly [unit: string, ms: number, below: number]> = [
  ['second', SECOND, MINUTE],
  ['minute', MINUTE, HOUR],
  ['hour', HOUR, DAY],
  ['day', DAY, MONTH],
  ['month', MONTH, YEAR],
  ['year', YEAR, Infinity],
];

export const formatDuration = (ms: number): string => {
  const [unit, size] = UNITS.find(([, , below]) => ms < below) ?? UNITS[UNITS.length - 1]!;
  const count = Math.round(ms / size);
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
};
