// What the parts of the room transmit connections share: the live uploads and timers of one engine,
// and the collaborators that the engine entry hands in.

import type { ClientRequest } from 'node:http';

import type { TimerHandle, Timers } from '../../shared';
import type { Diagnostics } from '../diagnostics';
import type { Dispatch, Select } from '../store';

export interface TransmitState {
  /** At most one upload per room, in insertion order: the one whose events count for the room. */
  readonly transmitRequests: Map<string, ClientRequest>;
  /** Rooms whose upload reported a full send buffer and has not drained yet: frames are dropped. */
  readonly drainingStreams: Set<string>;
  /** At most one pending reconnect per room. */
  readonly reconnectTimers: Map<string, TimerHandle>;
  /** Advanced by every teardown; an attempt or handler of an earlier value does nothing. */
  readonly teardownEpoch: { current: number };
}

export const createTransmitState = (): TransmitState => ({
  transmitRequests: new Map(),
  drainingStreams: new Set(),
  reconnectTimers: new Map(),
  teardownEpoch: { current: 0 },
});

export type ConnectionRegistry = Pick<
  Diagnostics,
  'connectionRegistry' | 'registerConnection' | 'updateConnectionState' | 'unregisterConnection'
>;

export interface TransmitContext {
  readonly state: TransmitState;
  readonly select: Select;
  readonly dispatch: Dispatch;
  readonly timers: Timers;
  readonly now: () => number;
  readonly random: () => number;
  readonly diagnostics: ConnectionRegistry;
}
