// The record that each logging call hands to winston. The local log and the remote transport read
// different members of it, because the console's `log` shows all its arguments locally but sends
// only the second and later ones.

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
