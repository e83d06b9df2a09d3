// Turns logged values into what the two outputs can hold: JSON for the intake, text for the local
// log. Logged values come from anywhere in the process, so nothing here may throw on odd input.

import { inspect } from 'node:util';

import { failureText, MAX_VALUE_DEPTH } from '../../shared';
import { TOO_DEEP_MARK } from './redact';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const INSPECT_OPTIONS = { depth: 8, breakLength: Infinity } as const;

/**
 * One value as JSON: errors keep their name, message, stack and own members; cycles are cut, and so
 * is what lies deeper than a fixed depth, which would otherwise overflow the stack.
 */
export function toJsonValue(value: unknown): JsonValue {
  return convert(value, new Set(), 1) ?? null;
}

function convert(value: unknown, ancestors: Set<object>, level: number): JsonValue | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return null;
  const object = value as object;
  if (ancestors.has(object)) return '[Circular]';
  if (level > MAX_VALUE_DEPTH) return TOO_DEEP_MARK;
  ancestors.add(object);
  try {
    return convertObject(object, ancestors, level);
  } finally {
    ancestors.delete(object);
  }
}

function convertObject(
  object: object,
  ancestors: Set<object>,
  level: number,
): JsonValue | undefined {
  if (object instanceof Error) {
    // name, message and stack are not enumerable, so plain JSON would lose them.
    const members: Record<string, unknown> = {
      name: object.name,
      message: object.message,
      stack: object.stack,
      ...Object.fromEntries(Object.entries(object)),
    };
    if (object.cause !== undefined) members.cause = object.cause;
    return convertMembers(members, ancestors, level);
  }
  const withToJson = object as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function') {
    return convert((withToJson.toJSON as () => unknown).call(object), ancestors, level + 1);
  }
  if (Array.isArray(object)) {
    return object.map((item) => convert(item, ancestors, level + 1) ?? null);
  }
  return convertMembers(object as Record<string, unknown>, ancestors, level);
}

function convertMembers(
  members: Record<string, unknown>,
  ancestors: Set<object>,
  level: number,
): JsonValue {
  const result: Record<string, JsonValue> = {};
  for (const [key, member] of Object.entries(members)) {
    const converted = convert(member, ancestors, level + 1);
    if (converted !== undefined) result[key] = converted;
  }
  return result;
}

/** A record's message as text; an absent message is the empty text. */
export function toMessageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === undefined) return '';
  return toLocalText(message);
}

/** One logged value as the local log shows it: texts as they are, errors with their stack. */
export function toLocalText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return inspect(value, INSPECT_OPTIONS);
  } catch (error) {
    return `[value that could not be shown: ${failureText(error)}]`;
  }
}
