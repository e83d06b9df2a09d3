// What one room's connection logger remembers between transmit status reports, and the line each
// report or selection change writes. The count is of reconnection attempts since the room was
// selected or last connected; the engine's own retry count is not used.

import { ConnectionState } from '../../../shared';

export interface ConnectionLogMemory {
  readonly lastSeen: ConnectionState | undefined;
  readonly reconnectCount: number;
  readonly connectedOnce: boolean;
}

export interface ConnectionLogLine {
  readonly level: 'info' | 'warn';
  readonly text: string;
}

export const EMPTY_CONNECTION_LOG: ConnectionLogMemory = {
  lastSeen: undefined,
  reconnectCount: 0,
  connectedOnce: false,
};

export interface ConnectionLogStep {
  memory: ConnectionLogMemory;
  line?: ConnectionLogLine;
}

const attempts = (roomName: string, what: string, count: number) =>
  `${roomName}: ${what} after ${count} reconnection attempt(s)`;

/** One step for one room: `state` is the room's state in the current status map, if it has one. */
export const stepConnectionLog = (
  memory: ConnectionLogMemory,
  roomName: string,
  selected: boolean,
  state: ConnectionState | undefined,
): ConnectionLogStep => {
  if (!selected || state === undefined) {
    const line =
      memory.reconnectCount > 0
        ? {
            level: 'info' as const,
            text: attempts(roomName, 'paging stopped by user', memory.reconnectCount),
          }
        : undefined;
    return { memory: EMPTY_CONNECTION_LOG, ...(line ? { line } : {}) };
  }
  const changed = state !== memory.lastSeen;
  let { reconnectCount, connectedOnce } = memory;
  let line: ConnectionLogLine | undefined;
  if (changed && state === ConnectionState.RECONNECTING) reconnectCount += 1;
  if (changed && state === ConnectionState.CONNECTED) {
    line = { level: 'info', text: attempts(roomName, 'connected', reconnectCount) };
    connectedOnce = true;
    reconnectCount = 0;
  }
  if (changed && state === ConnectionState.DISCONNECTED && !connectedOnce) {
    line = { level: 'warn', text: attempts(roomName, 'unreachable', reconnectCount) };
    reconnectCount = 0;
  }
  return { memory: { lastSeen: state, reconnectCount, connectedOnce }, ...(line ? { line } : {}) };
};
