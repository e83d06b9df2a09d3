// The connection registry and the snapshot of the engine's diagnostics, on a manual clock and with
// the thread's figures handed in. The crash handlers, which end a thread, are tested through a real
// engine thread (crash-handler.test.ts).

import type { ClientRequest } from 'node:http';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { createDiagnostics, type DiagnosticsOptions } from '../../src/engine/diagnostics';
import { ManualClock } from '../support/manual-clock';

/**
 * Figures given as multiples of this show up unchanged in the snapshot's text: 64 * MB reads
 * 64.00MB, and the raw 1572864 bytes read 1.50MB.
 */
const MB = 1024 * 1024;

/**
 * Builds diagnostics on a clock that moves only when a test advances it, with console.info
 * captured in lines, one entry for each call and its arguments joined by spaces. The overrides are
 * spread last and only one level deep, so a test that passes runtime replaces the whole object and
 * has to give all its members.
 */
const setUp = (overrides: Partial<DiagnosticsOptions> = {}) => {
  const clock = new ManualClock();
  const lines: string[] = [];
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  const exits: number[] = [];
  const diagnostics = createDiagnostics({
    agent: { sockets: {}, freeSockets: {} },
    now: clock.now,
    runtime: {
      onFailure: () => undefined,
      exit: (code) => exits.push(code),
      memoryUsage: () => ({ rss: 0, heapTotal: 0, heapUsed: 0, external: 0 }),
    },
    ...overrides,
  });
  return { clock, lines, exits, diagnostics };
};

/**
 * listeners maps an event name to its number of listeners, so { close: 2, error: 1 } has to be
 * reported as 3. The cast hides that only these four members exist; code that reads another member
 * of the request finds undefined here.
 */
const fakeRequest = (listeners: Record<string, number> = {}) =>
  ({
    destroyed: false,
    writable: true,
    eventNames: () => Object.keys(listeners),
    listenerCount: (name: string) => listeners[name] ?? 0,
  }) as unknown as ClientRequest;

// Puts the real console.info back, so that the next setUp spies afresh and fills its own array.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the connection registry', () => {
  it('logs each registration with the count and each removal with its age and what remains', () => {
    const { clock, lines, diagnostics } = setUp();
    diagnostics.registerConnection('room-a', fakeRequest(), 'CONNECTING');
    clock.advance(400);
    diagnostics.registerConnection('room-b', fakeRequest(), 'CONNECTING');
    clock.advance(1100);
    // Both rooms go at 1500 ms on the clock. room-a came at 0 and is 1500 ms old, room-b came at
    // 400 and is 1100 ms old.
    diagnostics.unregisterConnection('room-a');
    diagnostics.unregisterConnection('room-b');
    expect(lines).toEqual([
      '[DIAGNOSTIC] Connection registered: room-a (Total connections: 1)',
      '[DIAGNOSTIC] Connection registered: room-b (Total connections: 2)',
      '[DIAGNOSTIC] Connection unregistered: room-a after 1500ms (Remaining: 1)',
      '[DIAGNOSTIC] Connection unregistered: room-b after 1100ms (Remaining: 0)',
    ]);
  });

  it('keeps one entry for a room registered twice, aged from the second time', () => {
    const { clock, lines, diagnostics } = setUp();
    diagnostics.registerConnection('room-a', fakeRequest(), 'CONNECTING');
    clock.advance(700);
    // The second registration replaces the entry: the total stays 1 and the age restarts, giving
    // 50 ms below and not 750.
    diagnostics.registerConnection('room-a', fakeRequest(), 'CONNECTING');
    clock.advance(50);
    diagnostics.unregisterConnection('room-a');
    expect(lines).toEqual([
      '[DIAGNOSTIC] Connection registered: room-a (Total connections: 1)',
      '[DIAGNOSTIC] Connection registered: room-a (Total connections: 1)',
      '[DIAGNOSTIC] Connection unregistered: room-a after 50ms (Remaining: 0)',
    ]);
  });

  it('logs nothing for a room without an entry, and changes no state it does not hold', () => {
    const { lines, diagnostics } = setUp();
    diagnostics.unregisterConnection('room-a');
    // An update for an unknown room must not create an entry, which the size check below confirms.
    diagnostics.updateConnectionState('room-a', 'CONNECTED');
    expect(lines).toEqual([]);
    expect(diagnostics.connectionRegistry.size).toBe(0);
  });
});

describe('the snapshot', () => {
  it('shows memory in MB with two decimals, the pool and every registered room', () => {
    const { lines, diagnostics } = setUp({
      runtime: {
        onFailure: () => undefined,
        exit: () => undefined,
        // 12.345 MB is expected as 12.35, so the figures are rounded to two decimals and not cut
        // off.
        memoryUsage: () => ({
          rss: 1572864,
          heapTotal: 64 * MB,
          heapUsed: 12.345 * MB,
          external: 0,
        }),
      },
      agent: { sockets: { 'a:80:': [{}, {}] as never, 'b:80:': [{}] as never }, freeSockets: {} },
    });
    diagnostics.registerConnection('room-a', fakeRequest({ close: 2, error: 1 }), 'CONNECTING');
    diagnostics.updateConnectionState('room-a', 'CONNECTED');
    // Drops the registration line so that only the snapshot is compared. The array is emptied in
    // place because the spy goes on pushing to this same one.
    lines.length = 0;
    diagnostics.logSnapshot();
    // The summary is a single console.info call with line breaks inside it, and the room follows
    // in a call of its own. The 3 sockets are the two of the first host plus the one of the
    // second.
    expect(lines).toEqual([
      [
        '[DIAGNOSTIC] Snapshot:',
        '  Memory: RSS=1.50MB, Heap=12.35/64.00MB, External=0.00MB',
        '  Connections: 1 active',
        '  Global Agent: 3 sockets, 0 free',
      ].join('\n'),
      '  - Room room-a: CONNECTED, 3 listeners, destroyed=false, writable=true',
    ]);
  });

  it('counts 0 for a pool or a request that cannot be read', () => {
    // The getter throws only when sockets is read. setUp merely copies the reference to this
    // object, so the error first arises inside the diagnostics.
    const unreadable = {
      get sockets(): never {
        throw new Error('gone');
      },
      freeSockets: {},
    };
    const { diagnostics } = setUp({ agent: unreadable });
    const request = {
      destroyed: true,
      writable: false,
      // Only the listener count depends on this call, so it alone falls to 0; the destroyed and
      // writable flags must still be reported as they are.
      eventNames: () => {
        throw new Error('gone');
      },
    } as unknown as ClientRequest;
    diagnostics.registerConnection('room-a', request, 'RECONNECTING');
    expect(diagnostics.takeSnapshot()).toMatchObject({
      activeConnections: [
        {
          roomId: 'room-a',
          state: 'RECONNECTING',
          eventListenerCount: 0,
          socketDestroyed: true,
          socketWritable: false,
        },
      ],
      globalAgentStats: { sockets: 0, freeSockets: 0 },
    });
  });
});
