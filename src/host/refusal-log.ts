// Refused page traffic is logged at most once a second per kind, so that a flood of malformed
// messages cannot fill the log files and push out the history that explains a real incident. The
// first refusal of a kind is logged at once; the ones after it in the same second are counted and
// reported together when the second is over.

import type { Timers } from '../shared';
import { backgroundTimers } from './logger';

const REFUSAL_WINDOW_MS = 1000;

export interface RefusalLog {
  /** `kind` groups the refusals counted together; by default the line itself names it. */
  refuse(line: string, kind?: string): void;
}

/** `what` names the refused traffic in the count's line ("Refused 3,481 <what> in the last second"). */
export const createRefusalLog = (
  log: (text: string, detail?: unknown) => void,
  what: string,
  timers: Timers = backgroundTimers,
): RefusalLog => {
  // The kinds whose last line was written less than a second ago, with what was dropped since.
  const quietUntilLine = new Map<string, { dropped: number }>();
  const holdBack = (kind: string) => {
    const window = { dropped: 0 };
    quietUntilLine.set(kind, window);
    timers.setTimeout(() => {
      if (window.dropped === 0) {
        quietUntilLine.delete(kind);
        return;
      }
      log(`Refused ${window.dropped.toLocaleString('en-US')} ${what} in the last second`, { kind });
      holdBack(kind);
    }, REFUSAL_WINDOW_MS);
  };
  return {
    refuse(line, kind = line) {
      const window = quietUntilLine.get(kind);
      if (window !== undefined) {
        window.dropped += 1;
        return;
      }
      log(line);
      holdBack(kind);
    },
  };
};
