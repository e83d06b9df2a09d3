// The record that each logging call hands to winston. The local log reads every argument as one
// line of text; the remote transport reads the message and the metadata apart.

import type { LogLevel } from './logger';

/** Every argument of the call, for the local log. */
export const LOCAL_ARGS = Symbol('localArgs');
/** Marks the logger's own notes about remote delivery: they go to the local log only. */
export const LOCAL_ONLY = Symbol('localOnly');

export interface LogInfo {
  level: LogLevel;
  /** Milliseconds since the epoch at the moment of the call. */
  timestamp: number;
  /** The remote record's message. */
  message: unknown;
  /** The remote record's metadata, in call order. */
  metadata: unknown[];
  [LOCAL_ARGS]: unknown[];
  [LOCAL_ONLY]?: true;
}
