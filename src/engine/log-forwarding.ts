// Every info, warn and error line of the engine reaches the host as a log record, and the host
// writes it with its own logger at the same level.

import { inspect } from 'node:util';

import { type EngineLogLevel, type EngineToHostMessage, EngineToHostType } from '../shared';

type LogTarget = Pick<Console, EngineLogLevel>;

const textForm = (value: unknown) => (typeof value === 'string' ? value : inspect(value));

/**
 * Replaces the engine's log levels of `target` with forwarders through `post`, which must fail at once
 * for a message that cannot be copied. Returns what puts the previous methods back.
 */
export const forwardLogs = (
  target: LogTarget,
  post: (message: EngineToHostMessage) => void,
): (() => void) => {
  const previous = { info: target.info, warn: target.warn, error: target.error };
  const forward =
    (level: EngineLogLevel) =>
    (...args: unknown[]) => {
      try {
        post({ type: EngineToHostType.Log, level, args });
      } catch {
        try {
          post({ type: EngineToHostType.Log, level, args: args.map(textForm) });
        } catch {
          // Lost silently: nothing else may suffer from a log line that cannot travel.
        }
      }
    };
  target.info = forward('info');
  target.warn = forward('warn');
  target.error = forward('error');
  return () => Object.assign(target, previous);
};
