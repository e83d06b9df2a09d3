// The one application window, or none, and the rule for every push to its page: sent at once when a
// window exists and has not been destroyed, dropped otherwise; nothing is queued.

import type { HostEventChannel, HostEventPayloads } from '../../shared';
import type { ShellWindow } from '../shell/shell';

export interface WindowHolder {
  window: ShellWindow | undefined;
}

export const createWindowHolder = (): WindowHolder => ({ window: undefined });

export type PushToWindow = <E extends HostEventChannel>(
  event: E,
  payload: HostEventPayloads[E],
) => void;

export const pushToWindow =
  (windowHolder: WindowHolder): PushToWindow =>
  (event, payload) => {
    const window = windowHolder.window;
    if (!window || window.isDestroyed()) return;
    window.send(event, payload);
  };
