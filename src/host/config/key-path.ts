// Keys of the store are member names joined by dots. Reads and writes walk records only, and only
// their own members, so no key can reach an object's prototype.

import { isRecord, MAX_VALUE_DEPTH } from '../../shared';

export const INTERNAL_KEY = '__internal__';

export type ConfigRecord = Record<string, unknown>;

export const keySegments = (key: string): string[] => key.split('.');

/** The value at the key, or undefined when some member on the way is absent. */
export const valueAtPath = (config: ConfigRecord, key: string): unknown => {
  let current: unknown = config;
  for (const segment of keySegments(key)) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, segment)) {
      return undefined;
    }
    current = (current as ConfigRecord)[segment];
  }
  return current;
};

/** Why a write to the key is refused, or undefined when it may go ahead. */
export const writeKeyProblem = (key: string): string | undefined => {
  if (key === INTERNAL_KEY || key.startsWith(`${INTERNAL_KEY}.`)) {
    return `the key ${key} belongs to the store itself`;
  }
  const segments = keySegments(key);
  if (segments.some((segment) => segment === ''))
    return `the key "${key}" has an empty member name`;
  if (segments.includes('__proto__')) return `the key ${key} names no member that can be stored`;
  // The configuration is level 1, so a key of n members puts its value at level n + 1.
  if (segments.length >= MAX_VALUE_DEPTH) {
    return `the key has ${segments.length} members, deeper than the ${MAX_VALUE_DEPTH} levels a configuration may have`;
  }
  return undefined;
};

/**
 * Sets the value at the key inside `config`, making the missing records on the way. A member on the
 * way that holds something other than a record is never overwritten: the write is refused.
 */
export const setAtPath = (config: ConfigRecord, key: string, value: unknown): void => {
  const segments = keySegments(key);
  const last = segments.pop() as string;
  let current = config;
  const walked: string[] = [];
  for (const segment of segments) {
    walked.push(segment);
    if (!Object.hasOwn(current, segment) || current[segment] === undefined) {
      current[segment] = {};
    }
    const next = current[segment];
    if (!isRecord(next)) {
      throw new Error(`${walked.join('.')} holds no record, so ${key} cannot be written`);
    }
    current = next;
  }
  current[last] = value;
};
