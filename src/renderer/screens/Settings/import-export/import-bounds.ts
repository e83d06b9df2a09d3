// The bounds an import must keep before anything of it is walked or written: the nesting that the
// host's checks of a stored value take, and what one message to the host can carry. A file beyond
// either would be stored in part or not at all while the page reports success.

import {
  MAX_PAGE_MESSAGE_BYTES,
  MAX_VALUE_DEPTH,
  PageMessage,
  type PageWireMessage,
} from '../../../../shared';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x7b, 0x5b]); // { [
const CLOSERS = new Set([0x7d, 0x5d]); // } ]

/**
 * Whether a JSON text nests objects and lists deeper than `MAX_VALUE_DEPTH`, the file itself being
 * the first level. A loop over the characters, not a walk of the parsed value: the parser and the
 * schema check recurse, and a deep enough file would overflow them.
 */
export const nestsTooDeep = (text: string): boolean => {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === BACKSLASH) index += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (OPENERS.has(code)) {
      depth += 1;
      if (depth > MAX_VALUE_DEPTH) return true;
    } else if (CLOSERS.has(code)) {
      depth -= 1;
    }
  }
  return false;
};

export const NESTING_PROBLEM = `The file nests objects and lists deeper than ${MAX_VALUE_DEPTH} levels, more than the configuration takes.`;

const utf8 = new TextEncoder();

/** The bytes of the config write of one key as it goes to the host, envelope included. */
export const configWriteBytes = (key: string, value: unknown): number => {
  const message: PageWireMessage = {
    kind: 'send',
    channel: PageMessage.ConfigWrite,
    payload: { key, value },
  };
  return utf8.encode(JSON.stringify(message)).byteLength;
};

const MEBIBYTE = 1024 * 1024;

/** A sentence for each key whose write would not fit one message to the host. */
export const oversizedWriteProblems = (values: Record<string, unknown>): string[] =>
  Object.entries(values).flatMap(([key, value]) => {
    const bytes = configWriteBytes(key, value);
    if (bytes <= MAX_PAGE_MESSAGE_BYTES) return [];
    return [
      `The ${key} of the file take ${(bytes / MEBIBYTE).toFixed(1)} MB, more than the ${MAX_PAGE_MESSAGE_BYTES / MEBIBYTE} MB that one write of the configuration can carry.`,
    ];
  });
