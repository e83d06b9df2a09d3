/*
 * Pins down how the engine's store behaves when seen only from outside: how an update reshapes the
 * transmit statuses, room configurations and connection settings, when a subscriber is called, and
 * how asynchronous operations run. Each test builds its own store, dispatches operations and reads
 * the outcome through getState, a bound selector or a subscriber's recorded calls, so no store
 * state passes between tests. Identity is a recurring concern: unless given a comparator, a
 * subscription reacts to a new reference even when the contents are equal, so toBe and toEqual are
 * not interchangeable here. The nesting tests also depend on dispatch notifying synchronously and
 * in order of subscription.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  allTransmitStatusesSelector,
  bindSelect,
  clearRoomConfigs,
  clearTransmitStatuses,
  connectionSettingsSelector,
  createStore,
  defineAsyncOperation,
  INITIAL_CONNECTION_SETTINGS,
  mimeTypeSelector,
  resetConnectionSettings,
  resetTransmitStatuses,
  roomConfigSelector,
  roomConfigsSelector,
  setConnectionSettings,
  setRoomConfigs,
  subscribeToStore,
  transmitStatusSelector,
  updateTransmitStatuses,
} from '../../src/engine/store';
import type { TransmitStatusMap } from '../../src/shared';
import { room } from '../support/rooms';

describe('updateTransmitStatuses', () => {
  it.each([
    [
      'a new room given only a state',
      undefined,
      { state: 'CONNECTING' },
      { state: 'CONNECTING', retryCount: 0 },
    ],
    [
      'a state keeps the retry count',
      { state: 'RECONNECTING', retryCount: 2 },
      { state: 'CONNECTING' },
      { state: 'CONNECTING', retryCount: 2 },
    ],
    [
      'a retry count keeps the state',
      { state: 'CONNECTED', retryCount: 3 },
      { retryCount: 0 },
      { state: 'CONNECTED', retryCount: 0 },
    ],
    [
      'both fields replace both',
      { state: 'CONNECTED', retryCount: 3 },
      { state: 'RECONNECTING', retryCount: 4 },
      { state: 'RECONNECTING', retryCount: 4 },
    ],
  ] as const)('%s', (_name, before, change, after) => {
    // The row's entry is copied so that the store never holds the table's own object. Without a
    // `before` the map starts empty, and the missing retry count has to come out as 0.
    const store = createStore({ transmitStatuses: before ? { r1: { ...before } } : {} });
    store.dispatch(updateTransmitStatuses({ r1: change }));
    expect(store.getState().transmitStatuses.r1).toEqual(after);
  });

  it('leaves rooms not listed as they were and adds listed rooms in the order given', () => {
    const other = { state: 'CONNECTED', retryCount: 1 } as const;
    const store = createStore({ transmitStatuses: { a: other } });
    store.dispatch(
      updateTransmitStatuses({ c: { state: 'CONNECTING' }, b: { state: 'CONNECTING' } }),
    );
    const statuses = store.getState().transmitStatuses;
    // Identity, not equality: an unlisted room must keep the very same entry object, so a copy
    // with equal contents would fail here.
    expect(statuses.a).toBe(other);
    // The existing room keeps its place and new ones follow in the order of the update. Listing c
    // before b tells this apart from sorted order.
    expect(Object.keys(statuses)).toEqual(['a', 'c', 'b']);
  });

  it('resetTransmitStatuses makes listed rooms DISCONNECTED with no retries, adding absent ones', () => {
    const store = createStore({
      transmitStatuses: {
        a: { state: 'RECONNECTING', retryCount: 4 },
        b: { state: 'CONNECTED', retryCount: 0 },
      },
    });
    // Covers three cases at once: a is present with four retries to wipe, z is absent and gets
    // added, and b is not listed and must stay CONNECTED.
    store.dispatch(resetTransmitStatuses(['a', 'z']));
    expect(store.getState().transmitStatuses).toEqual({
      a: { state: 'DISCONNECTED', retryCount: 0 },
      b: { state: 'CONNECTED', retryCount: 0 },
      z: { state: 'DISCONNECTED', retryCount: 0 },
    });
  });
});

describe('room configurations and settings', () => {
  it('setRoomConfigs replaces the map instead of merging it', () => {
    const store = createStore();
    store.dispatch(setRoomConfigs({ A: room('a'), B: room('b') }));
    const newB = room('b2');
    // B is in both maps under different configurations and A only in the first, so a merge would
    // show up as a leftover A in the keys below.
    store.dispatch(setRoomConfigs({ B: newB, C: room('c') }));
    expect(Object.keys(store.getState().roomConfigs)).toEqual(['B', 'C']);
    expect(bindSelect(store.getState)(roomConfigSelector('B'))).toEqual(newB);
    expect(bindSelect(store.getState)(roomConfigSelector('A'))).toBeUndefined();
  });

  it('setConnectionSettings merges the given members over the current ones', () => {
    const store = createStore();
    store.dispatch(setConnectionSettings({ maxRetries: 2 }));
    // An explicit undefined counts as not given, so requestTimeout stays at 750; a plain object
    // spread would overwrite it with undefined. The maxRetries of 2 from the previous dispatch
    // must survive as well.
    store.dispatch(setConnectionSettings({ retryDelay: 10, requestTimeout: undefined }));
    expect(store.getState().connectionSettings).toEqual({
      mimeType: 'audio/basic',
      requestTimeout: 750,
      maxRetries: 2,
      retryDelay: 10,
      maxRetryDelay: 5000,
    });
    store.dispatch(resetConnectionSettings());
    expect(store.getState().connectionSettings).toEqual(INITIAL_CONNECTION_SETTINGS);
  });

  it('an update keeps the very same value in every area it does not touch', () => {
    const store = createStore({ roomConfigs: { A: room('a') } });
    const before = store.getState();
    store.dispatch(updateTransmitStatuses({ A: { state: 'CONNECTING' } }));
    const after = store.getState();
    // Since subscribers go by reference, handing out a fresh copy of an untouched area would call
    // its subscribers for nothing.
    expect(after.roomConfigs).toBe(before.roomConfigs);
    expect(after.connectionSettings).toBe(before.connectionSettings);
    expect(after.transmitStatuses).not.toBe(before.transmitStatuses);
  });

  it('createStore takes any subset of an initial state', () => {
    const store = createStore({ transmitStatuses: { a: { state: 'CONNECTED', retryCount: 0 } } });
    const select = bindSelect(store.getState);
    expect(select(connectionSettingsSelector)).toEqual(INITIAL_CONNECTION_SETTINGS);
    expect(select(mimeTypeSelector)).toBe('audio/basic');
    expect(select(roomConfigsSelector)).toEqual({});
    expect(select(transmitStatusSelector('a'))).toEqual({ state: 'CONNECTED', retryCount: 0 });
  });

  // Room ids come from a JSON file, which may hold any member name, also those of a plain object.
  it.each(['__proto__', 'constructor', 'toString'])(
    'holds a room id %j like any other, and nothing under it before it is added',
    (roomId) => {
      const store = createStore();
      const select = bindSelect(store.getState);
      // On a plain object, looking up `constructor` or `toString` finds an inherited function, and
      // `__proto__` finds the prototype, so these reads fail unless the lookup ignores inherited
      // members.
      expect(select(roomConfigSelector(roomId))).toBeUndefined();
      expect(select(transmitStatusSelector(roomId))).toBeUndefined();

      const config = room('odd');
      // A computed key and JSON.parse both define `__proto__` as an own member instead of setting
      // the prototype, so the id reaches the store as ordinary data.
      store.dispatch(setRoomConfigs(JSON.parse(JSON.stringify({ [roomId]: config }))));
      store.dispatch(updateTransmitStatuses({ [roomId]: { state: 'CONNECTING' } }));
      expect(select(roomConfigSelector(roomId))).toEqual(config);
      expect(select(transmitStatusSelector(roomId))).toEqual({
        state: 'CONNECTING',
        retryCount: 0,
      });
      store.dispatch(resetTransmitStatuses([roomId, 'other']));
      // What the host receives: a copy that holds the id as an ordinary own member.
      const reported = structuredClone(select(allTransmitStatusesSelector));
      expect(Object.keys(reported)).toEqual([roomId, 'other']);
      // Reads the own member only; plain property access could be answered by something inherited
      // under the same name.
      expect(Object.getOwnPropertyDescriptor(reported, roomId)?.value).toEqual({
        state: 'DISCONNECTED',
        retryCount: 0,
      });
    },
  );

  it('bindSelect reads the state of the moment of the call, not of binding', () => {
    const store = createStore();
    const select = bindSelect(store.getState);
    // Dispatched after the binding on purpose: a select that captured the state when it was bound
    // would find no room a.
    store.dispatch(updateTransmitStatuses({ a: { state: 'CONNECTED' } }));
    expect(select(transmitStatusSelector('a'))?.state).toBe('CONNECTED');
  });
});

describe('subscribeToStore', () => {
  it('calls back on identity change even when the contents are equal, and clears count as changes', () => {
    const store = createStore();
    const callback = vi.fn();
    subscribeToStore({ store, selector: allTransmitStatusesSelector, callback });
    // The map is already empty, yet each clear yields a new empty object, hence two calls and not
    // none.
    store.dispatch(clearTransmitStatuses());
    store.dispatch(clearTransmitStatuses());
    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback.mock.calls[0]?.[0]).toEqual({});
  });

  it('passes the new value first and the previous one second', () => {
    const store = createStore();
    const calls: Array<[TransmitStatusMap, TransmitStatusMap]> = [];
    subscribeToStore({
      store,
      selector: allTransmitStatusesSelector,
      callback: (next, previous) => calls.push([next, previous]),
    });
    store.dispatch(updateTransmitStatuses({ a: { state: 'CONNECTING' } }));
    store.dispatch(updateTransmitStatuses({ a: { state: 'CONNECTED' } }));
    // The previous value of the second call is the next value of the first, and room a is still
    // absent before the first update, hence undefined.
    expect(calls.map(([next, previous]) => [next.a?.state, previous.a?.state])).toEqual([
      ['CONNECTING', undefined],
      ['CONNECTED', 'CONNECTING'],
    ]);
  });

  it('is not called for updates of other areas, nor when its comparator says equal', () => {
    const store = createStore();
    const rooms = vi.fn();
    const never = vi.fn();
    subscribeToStore({ store, selector: roomConfigsSelector, callback: rooms });
    subscribeToStore({
      store,
      selector: allTransmitStatusesSelector,
      // Always answering "equal" suppresses even real changes, here one room added and then
      // cleared.
      comparator: () => true,
      callback: never,
    });
    store.dispatch(updateTransmitStatuses({ a: { state: 'CONNECTING' } }));
    store.dispatch(clearTransmitStatuses());
    expect(rooms).not.toHaveBeenCalled();
    expect(never).not.toHaveBeenCalled();
    // Shows that the room subscription is live, so the absence of calls above is not due to a
    // subscription that never worked.
    store.dispatch(clearRoomConfigs());
    expect(rooms).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['setConnectionSettings with nothing', () => setConnectionSettings({})],
    ['resetConnectionSettings on the defaults', () => resetConnectionSettings()],
    ['setRoomConfigs with the same map', () => setRoomConfigs({})],
    ['clearRoomConfigs on an empty map', () => clearRoomConfigs()],
  ])('counts %s as a change of its area', (_case, operation) => {
    const store = createStore();
    const settings = vi.fn();
    const rooms = vi.fn();
    subscribeToStore({ store, selector: connectionSettingsSelector, callback: settings });
    subscribeToStore({ store, selector: roomConfigsSelector, callback: rooms });
    store.dispatch(operation());
    // The sum being exactly 1 says that one area changed once and the other not at all, without
    // each row having to name its area.
    expect(settings.mock.calls.length + rooms.mock.calls.length).toBe(1);
  });

  it('stops calling back once removed', () => {
    const store = createStore();
    const callback = vi.fn();
    const remove = subscribeToStore({ store, selector: allTransmitStatusesSelector, callback });
    remove();
    store.dispatch(clearTransmitStatuses());
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('nested dispatch', () => {
  it('applies and notifies a nested update in full before the interrupted notification goes on', () => {
    const store = createStore();
    const log: string[] = [];
    // First listener: when a room connects, it clears the statuses (as the engine does at the end).
    subscribeToStore({
      store,
      selector: allTransmitStatusesSelector,
      callback: (next) => {
        log.push(`first sees ${Object.keys(next).join(',') || 'empty'}`);
        // The condition also ends the recursion: after the clear there is no room a, so the nested
        // call dispatches nothing.
        if (next.a?.state === 'DISCONNECTED') store.dispatch(clearTransmitStatuses());
      },
    });
    // Second listener: subscribed later, so the nested update reaches it before the outer one does.
    subscribeToStore({
      store,
      selector: allTransmitStatusesSelector,
      callback: (next) => log.push(`second sees ${Object.keys(next).join(',') || 'empty'}`),
    });

    // The first listener logs a and clears; that nested update runs through both listeners, giving
    // the two "empty" entries. There is no fourth entry, because when the outer round goes on, the
    // current value is one the second listener has already received.
    store.dispatch(updateTransmitStatuses({ a: { state: 'DISCONNECTED' } }));

    // The second listener observes only the newest value; the value in between is never its to see.
    expect(log).toEqual(['first sees a', 'first sees empty', 'second sees empty']);
  });

  it('calls a callback again, nested, when it changes its own selection; not when it changes another', () => {
    const store = createStore();
    const statusCalls: string[] = [];
    subscribeToStore({
      store,
      selector: allTransmitStatusesSelector,
      callback: (next) => {
        const state = next.a?.state ?? 'none';
        statusCalls.push(`enter ${state}`);
        // Changes the selection this callback watches, so it is entered again before this dispatch
        // returns; that is why "leave CONNECTED" comes before "leave CONNECTING".
        if (state === 'CONNECTING')
          store.dispatch(updateTransmitStatuses({ a: { state: 'CONNECTED' } }));
        // Touches only the room configurations, so it adds no further "enter" line.
        if (state === 'CONNECTED') store.dispatch(clearRoomConfigs());
        statusCalls.push(`leave ${state}`);
      },
    });
    store.dispatch(updateTransmitStatuses({ a: { state: 'CONNECTING' } }));
    expect(statusCalls).toEqual([
      'enter CONNECTING',
      'enter CONNECTED',
      'leave CONNECTED',
      'leave CONNECTING',
    ]);
  });

  it('a listener removed during a notification is not called by it afterwards', () => {
    const store = createStore();
    const late = vi.fn();
    // Starts as a no-op because the removing listener must subscribe first, before there is
    // anything to remove. The callback reads the variable when called, so it gets the real
    // function assigned later.
    let removeLate = () => {};
    subscribeToStore({
      store,
      selector: allTransmitStatusesSelector,
      callback: () => removeLate(),
    });
    removeLate = subscribeToStore({ store, selector: allTransmitStatusesSelector, callback: late });
    store.dispatch(clearTransmitStatuses());
    expect(late).not.toHaveBeenCalled();
  });
});

describe('named asynchronous operations', () => {
  it('run at once up to their first wait, then return; the rest runs when the wait completes', async () => {
    const store = createStore();
    const steps: string[] = [];
    let release = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver once this
    // line is done.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const connect = defineAsyncOperation<string>('connect', async (roomId, getState, dispatch) => {
      steps.push(
        `start ${roomId} with ${Object.keys(getState().transmitStatuses).length} statuses`,
      );
      dispatch(updateTransmitStatuses({ [roomId]: { state: 'CONNECTING' } }));
      // Everything above this wait happens inside the dispatch call; what follows needs the gate
      // to open.
      await gate;
      dispatch(updateTransmitStatuses({ [roomId]: { state: 'CONNECTED' } }));
      steps.push('done');
    });

    store.dispatch(connect('a'));
    expect(steps).toEqual(['start a with 0 statuses']);
    expect(store.getState().transmitStatuses.a?.state).toBe('CONNECTING');

    release();
    // The operation began waiting on the gate before the test did, so its continuation runs first.
    // The extra turn after this leaves some slack before the checks.
    await gate;
    await Promise.resolve();
    expect(steps).toEqual(['start a with 0 statuses', 'done']);
    expect(store.getState().transmitStatuses.a?.state).toBe('CONNECTED');
  });

  it('a body that throws before its first wait does not throw out of dispatch', () => {
    const store = createStore();
    // Deliberately not an async function, which would turn the throw into a rejected promise. This
    // one throws straight at its caller, so it has to be caught within the dispatch.
    const throwing = defineAsyncOperation<void>('throwing', (() => {
      throw new Error('boom');
    }) as () => Promise<void>);
    expect(() => store.dispatch(throwing())).not.toThrow();
  });

  it('a failure escaping the body ends that operation silently', async () => {
    const store = createStore();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const failing = defineAsyncOperation<void>('failing', async () => {
      // Puts the throw after dispatch has returned, so the failure can only surface as a rejected
      // promise.
      await Promise.resolve();
      throw new Error('boom');
    });
    expect(() => store.dispatch(failing())).not.toThrow();
    // Node reports unhandled rejections once the microtask queue has drained, so waiting for
    // setImmediate gives the event time to fire before the listener is taken off the process.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
