// When a room's upload fails: reconnect after a growing, jittered delay, or give up once the
// retries are spent. A pure function of the room's count, the settings and one random draw.

import type { ConnectionSettings } from '../../shared';

export type ReconnectSettings = Pick<
  ConnectionSettings,
  'maxRetries' | 'retryDelay' | 'maxRetryDelay'
>;

export type ReconnectDecision =
  | { readonly kind: 'reconnect'; readonly retryCount: number; readonly delayMs: number }
  | { readonly kind: 'give-up' };

/** min(retryDelay × 2^c + floor(draw × retryDelay), maxRetryDelay), the draw uniform in [0, 1). */
export const reconnectDelay = (
  retryCount: number,
  { retryDelay, maxRetryDelay }: Pick<ReconnectSettings, 'retryDelay' | 'maxRetryDelay'>,
  draw: number,
): number => Math.min(retryDelay * 2 ** retryCount + Math.floor(draw * retryDelay), maxRetryDelay);

/** `retryCount`: the failures since the room's last accepted upload, this one not counted yet. */
export const decideReconnect = (
  retryCount: number,
  settings: ReconnectSettings,
  draw: number,
): ReconnectDecision =>
  retryCount < settings.maxRetries
    ? {
        kind: 'reconnect',
        retryCount: retryCount + 1,
        delayMs: reconnectDelay(retryCount, settings, draw),
      }
    : { kind: 'give-up' };
