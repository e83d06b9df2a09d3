// One budget for everything the host refuses: at most one line a second per kind of refusal, so that
// no flood can fill the log files and push out the history that explains a real incident. A kind is
// fixed in the code, never made from what the refused traffic names (a key, an address, a reason),
// so a flood whose every text differs is held as well as one that repeats itself. The first refusal
// of a kind is logged at once; the ones after it in the same second are counted and reported together
// when the second is over.

import type { Timers } from '../shared';
import { backgroundTimers, type Logger } from './logger';

const REFUSAL_WINDOW_MS = 1000;

/** Every kind of refusal the host logs; each kind has a budget of its own. */
export const RefusalKind = {
  StoreWrite: 'store write',
  FileWrite: 'file write',
  Link: 'link',
  RequestTimeout: 'request time-out',
  ConnectionSettings: 'connection settings',
  MalformedPageMessage: 'malformed page message',
  PageServerRequest: 'page server request',
  ForeignSender: 'foreign sender',
  RelayClient: 'relay client',
} as const;

export type RefusalKind = (typeof RefusalKind)[keyof typeof RefusalKind];

type RefusalLevel = keyof Pick<Logger, 'error' | 'warn'>;

/** The level of a kind's lines, and what its count names ("Refused 3,481 <what> in the last second"). */
const KIND_LINES: Record<RefusalKind, { level: RefusalLevel; what: string }> = {
  [RefusalKind.StoreWrite]: { level: 'error', what: 'configuration writes' },
  [RefusalKind.FileWrite]: { level: 'error', what: 'file write requests' },
  [RefusalKind.Link]: { level: 'error', what: 'addresses to open' },
  [RefusalKind.RequestTimeout]: { level: 'warn', what: 'requests with a time-out out of range' },
  [RefusalKind.ConnectionSettings]: {
    level: 'warn',
    what: 'connection settings of start-paging requests',
  },
  [RefusalKind.MalformedPageMessage]: { level: 'error', what: 'malformed page messages' },
  [RefusalKind.PageServerRequest]: { level: 'error', what: 'page server requests' },
  [RefusalKind.ForeignSender]: {
    level: 'error',
    what: 'messages from senders that are not our page',
  },
  [RefusalKind.RelayClient]: { level: 'warn', what: 'listening clients' },
};

export interface RefusalBudget {
  /** Logs the line now, or counts it when a line of its kind was logged less than a second ago. */
  refuse(kind: RefusalKind, line: string): void;
}

export const createRefusalBudget = (
  logger: Pick<Logger, RefusalLevel>,
  timers: Timers = backgroundTimers,
): RefusalBudget => {
  // The kinds whose last line was written less than a second ago, with what was dropped since.
  const quietKinds = new Map<RefusalKind, { dropped: number }>();
  const holdBack = (kind: RefusalKind) => {
    const window = { dropped: 0 };
    quietKinds.set(kind, window);
    timers.setTimeout(() => {
      if (window.dropped === 0) {
        quietKinds.delete(kind);
        return;
      }
      const { level, what } = KIND_LINES[kind];
      logger[level](
        `Refused ${window.dropped.toLocaleString('en-US')} ${what} in the last second`,
        { kind },
      );
      holdBack(kind);
    }, REFUSAL_WINDOW_MS);
  };
  return {
    refuse(kind, line) {
      const window = quietKinds.get(kind);
      if (window !== undefined) {
        window.dropped += 1;
        return;
      }
      logger[KIND_LINES[kind].level](line);
      holdBack(kind);
    },
  };
};
