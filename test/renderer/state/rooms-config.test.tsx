/*
 * Runs the rooms provider against a fake bridge and checks what it publishes and what it writes to
 * the config store. On mount it reads rooms and groups, drops group ids that name no group and
 * writes the rooms back only if that changed them. Changes are accepted once both answers have
 * arrived and proved usable; before that, or after a failed load, they are refused with an error.
 * The later tests go through the operations on a loaded state, the order of their writes and the
 * start from given data.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  RoomsConfigContextProvider,
  useRoomsConfig,
} from '../../../src/renderer/state/rooms-config';
import { PageMessage, PageRequest, type RoomConfigMap } from '../../../src/shared';
import { createFakeBridge } from '../../support/fake-bridge';
import {
  probeHook,
  renderHolder,
  renderWithBridge,
  settle,
} from '../../support/render-with-bridge';
import { group, room } from '../../support/rooms';

/**
 * With `heldLoad` the two reads stay open until a test answers them itself. This has to be set
 * before the render, since the provider sends its reads on mount.
 */
const mount = (config: Record<string, unknown>, heldLoad = false) => {
  const fake = createFakeBridge({ config });
  if (heldLoad) fake.answer(PageRequest.ConfigRead, 'by-hand');
  return renderHolder(RoomsConfigContextProvider, useRoomsConfig, fake);
};

/**
 * Keeps the expected errors out of the test output and returns the spy, so that a test can check
 * their text. The afterEach below restores the console.
 */
const errors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(() => vi.restoreAllMocks());

describe('RoomsConfigContextProvider load', () => {
  it('reads rooms and groups together, prunes a missing group id and writes "rooms" once', async () => {
    const { fake, probe } = mount({
      rooms: { a: room('A', ['g1', 'missing']), b: room('B', ['g1']) },
      groups: [group('g1')],
    });
    // Checked before anything has settled: both reads go out without waiting for each other, rooms
    // first. The tests that answer by hand rely on this order.
    expect(fake.requested(PageRequest.ConfigRead)).toEqual([{ key: 'rooms' }, { key: 'groups' }]);
    expect(probe.current.isLoaded).toBe(false);
    await settle();
    // Room A goes from ['g1', 'missing'] to ['g1'], so the rooms are written. The groups did not
    // change and are not written.
    expect(fake.configWrites()).toEqual([
      ['rooms', { a: room('A', ['g1']), b: room('B', ['g1']) }],
    ]);
    expect(probe.current).toMatchObject({
      isLoaded: true,
      roomsByGroup: { g1: ['a', 'b'] },
      unassignedRooms: [],
    });
  });

  it('writes nothing at start when every stored group id names a group', async () => {
    const { fake, probe } = mount({ rooms: { a: room('A', ['g1']) }, groups: [group('g1')] });
    await settle();
    expect(fake.configWrites()).toEqual([]);
    expect(probe.current.roomConfigMap).toEqual({ a: room('A', ['g1']) });
  });

  it('publishes and writes nothing when discarded before the answers come', async () => {
    // With no groups, the id 'gone' would be pruned and the rooms written back. A load that ran on
    // after the unmount would therefore show up as a write.
    const { fake, unmount } = mount({ rooms: { a: room('A', ['gone']) } }, true);
    unmount();
    fake.resolveNext(PageRequest.ConfigRead, { a: room('A', ['gone']) });
    fake.resolveNext(PageRequest.ConfigRead, []);
    await settle();
    expect(fake.configWrites()).toEqual([]);
  });
});

describe('RoomsConfigContextProvider refuses changes it could lose data with', () => {
  // Calls both operations in a fixed order. Each refusal logs one error, so the last error logged
  // is that of the removal.
  const change = (value: ReturnType<typeof useRoomsConfig>) => {
    value.updateRoomsConfig({ x: room('X') }, [group('g9')]);
    value.removeGroup('g1');
  };

  it('before the load has answered: nothing published or written, an error per operation', async () => {
    const consoleError = errors();
    const { fake, probe } = mount({}, true);
    const before = probe.current;
    act(() => change(probe.current));
    // The same value object is still published, so a refused change causes no new publication.
    expect(probe.current).toBe(before);
    expect(fake.sent(PageMessage.ConfigWrite)).toEqual([]);
    expect(consoleError.mock.calls.map(([text]) => text)).toEqual([
      'Refused to change rooms and groups before the stored rooms and groups have loaded',
      'Refused to remove a group before the stored rooms and groups have loaded',
    ]);

    // Once the answers are in, the same operations work.
    fake.resolveNext(PageRequest.ConfigRead, { a: room('A', ['g1']) });
    fake.resolveNext(PageRequest.ConfigRead, [group('g1')]);
    await settle();
    act(() => probe.current.removeGroup('g1'));
    // Neither room 'x' nor group 'g9' turns up here: the refused changes were dropped, not kept
    // for after the load.
    expect(fake.configWrites()).toEqual([
      ['rooms', { a: room('A') }],
      ['groups', []],
    ]);
  });

  it.each([
    ['a failed read', { failure: 'store is not open' }, undefined],
    ['stored rooms that are no map', { value: ['not', 'rooms'] }, undefined],
    ['a stored room without a group list', { value: { a: { roomName: 'A' } } }, undefined],
    ['stored groups that are no list', { value: {} }, { value: 'groups' }],
  ])('after %s: logged, and every later change refused', async (_case, rooms, groups) => {
    const consoleError = errors();
    const fake = createFakeBridge();
    fake.answer(PageRequest.ConfigRead, 'by-hand');
    const { probe } = renderHolder(RoomsConfigContextProvider, useRoomsConfig, fake);
    // Answers one read. An undefined entry in the table stands for an empty list, which is a valid
    // answer for the groups, so in the first three rows only the rooms answer is at fault.
    const answer = (how: { value: unknown } | { failure: string } | undefined) => {
      if (how === undefined) fake.resolveNext(PageRequest.ConfigRead, []);
      else if ('failure' in how) fake.rejectNext(PageRequest.ConfigRead, how.failure);
      else fake.resolveNext(PageRequest.ConfigRead, how.value);
    };
    // The reads are answered in the order in which they were sent, so the rooms must come first.
    answer(rooms);
    answer(groups);
    await settle();
    expect(consoleError).toHaveBeenCalledWith(
      'Failed to load rooms and groups; they cannot be changed until the page is reloaded:',
      expect.any(Error),
    );
    // After a failed load the published map is empty although the store may still hold rooms. A
    // change accepted now would start from that empty map and overwrite them.
    act(() => change(probe.current));
    expect(fake.sent(PageMessage.ConfigWrite)).toEqual([]);
    expect(probe.current).toMatchObject({ isLoaded: false, roomConfigMap: {} });
    expect(consoleError).toHaveBeenLastCalledWith(
      'Refused to remove a group: the stored rooms and groups could not be loaded',
    );
  });
});

describe('RoomsConfigContextProvider operations', () => {
  // Mounts with the given data and waits for the load, so the operations that follow are not
  // refused.
  const loaded = async (rooms: RoomConfigMap, groups = [group('g1'), group('g2')]) => {
    const mounted = mount({ rooms, groups });
    await settle();
    return mounted;
  };

  it('removeGroup keeps the rooms with shorter lists and writes "rooms" before "groups"', async () => {
    const rooms = {
      a: room('A', ['g1']),
      b: room('B', ['g2', 'g1']),
      c: room('C', ['g1']),
      d: room('D', ['g2']),
    };
    const { fake, probe } = await loaded(rooms);
    // Taken after the load, so that only publications caused by the removal are counted.
    const before = probe.history.length;
    const untouched = probe.current.roomConfigMap.d;
    act(() => probe.current.removeGroup('g1'));
    // The rooms go first. Should only that write reach the store, it holds a group without rooms,
    // not rooms that name a missing group.
    expect(fake.configWrites()).toEqual([
      ['rooms', { a: room('A'), b: room('B', ['g2']), c: room('C'), d: room('D', ['g2']) }],
      ['groups', [group('g2')]],
    ]);
    // A room that did not hold the group is the very same record.
    expect(probe.current.roomConfigMap.d).toBe(untouched);
    // One publication with both changes.
    expect(probe.history.length).toBe(before + 1);
    expect(probe.current).toMatchObject({
      roomsByGroup: { g2: ['b', 'd'] },
      unassignedRooms: ['a', 'c'],
      roomGroupsConfigArray: [group('g2')],
    });
  });

  it('updateRoomsConfig with rooms only prunes against the current groups and writes only "rooms"', async () => {
    const { fake, probe } = await loaded({});
    // Without a second argument the groups stay as they are, and the rooms are pruned against
    // them: 'unknown' is dropped before the map is published or written.
    act(() => probe.current.updateRoomsConfig({ n: room('N', ['g2', 'unknown']) }));
    expect(fake.configWrites()).toEqual([['rooms', { n: room('N', ['g2']) }]]);
    expect(probe.current.roomGroupsConfigArray).toEqual([group('g1'), group('g2')]);
  });

  it('keeps the order of the keys passed, in the store and in the derived lists', async () => {
    const { fake, probe } = await loaded({});
    // The keys are in no sorted order, so any sorting on the way would show. Object.keys is
    // compared because toEqual does not look at key order.
    const rooms = { z: room('Z', ['g1']), a: room('A'), m: room('M', ['g1']), b: room('B') };
    act(() => probe.current.updateRoomsConfig(rooms));
    expect(Object.keys(fake.config.rooms as object)).toEqual(['z', 'a', 'm', 'b']);
    expect(Object.keys(probe.current.roomConfigMap)).toEqual(['z', 'a', 'm', 'b']);
    expect(probe.current.roomsByGroup.g1).toEqual(['z', 'm']);
    expect(probe.current.unassignedRooms).toEqual(['a', 'b']);
  });

  it('loads, publishes, groups and writes back a room whose id is "__proto__"', async () => {
    const stored = JSON.parse(
      JSON.stringify({ ['__proto__']: room('P', ['g1', 'gone']), a: room('A') }),
    ) as RoomConfigMap;
    const { fake, probe } = await loaded(stored);
    expect(Object.keys(probe.current.roomConfigMap)).toEqual(['__proto__', 'a']);
    expect(probe.current.roomConfigMap['__proto__']).toEqual(room('P', ['g1']));
    expect(probe.current.roomConfigMap.constructor).toBeUndefined();
    expect(probe.current.roomsByGroup.g1).toEqual(['__proto__']);
    expect(probe.current.unassignedRooms).toEqual(['a']);
    // The pruned map as the host reads it off the wire.
    const [[key, written]] = fake.configWrites() as [[string, unknown]];
    expect(key).toBe('rooms');
    // Goes through JSON once more because the key has to survive being turned into text as well as
    // being held in memory.
    expect(Object.keys(JSON.parse(JSON.stringify(written)) as object)).toEqual(['__proto__', 'a']);

    // A screen's change made by spreading the published map keeps the room.
    const { roomConfigMap } = probe.current;
    // Object spread defines own properties and does not assign them, so the "__proto__" key is
    // copied as a room and does not become the prototype of the new object.
    act(() => probe.current.updateRoomsConfig({ ...roomConfigMap, b: room('B', ['g2']) }));
    expect(Object.keys(probe.current.roomConfigMap)).toEqual(['__proto__', 'a', 'b']);
    expect(Object.keys(fake.config.rooms as object)).toEqual(['__proto__', 'a', 'b']);
  });

  it('applies two changes in one turn to the state each finds', async () => {
    const { fake, probe } = await loaded({ a: room('A', ['g1']) });
    act(() => {
      const value = probe.current;
      // `value` is read once and used for both calls, so the second call runs before any new
      // render. Pruned against the groups of that older render, g1 and g2, room A would lose 'g3';
      // the last write shows that it keeps it.
      value.updateRoomsConfig(value.roomConfigMap, [group('g1'), group('g2'), group('g3')]);
      // The same stale record: the group list must be the one the first call published.
      value.updateRoomsConfig({ a: room('A', ['g1', 'g3']) });
    });
    expect(fake.configWrites().at(-1)).toEqual(['rooms', { a: room('A', ['g1', 'g3']) }]);
    expect(probe.current.roomsByGroup).toEqual({ g1: ['a'], g2: [], g3: ['a'] });
  });

  it('starts from initialData without loading when initializeState is false', () => {
    const fake = createFakeBridge();
    const { probe, Probe } = probeHook(useRoomsConfig);
    renderWithBridge(
      <RoomsConfigContextProvider
        initializeState={false}
        initialData={{ roomConfigMap: { a: room('A') }, roomGroupsConfigArray: [] }}
      >
        <Probe />
      </RoomsConfigContextProvider>,
      fake,
    );
    // No call at all reaches the bridge: the given data counts as loaded at once, and the starting
    // state is not written back.
    expect(fake.calls).toEqual([]);
    expect(probe.current).toMatchObject({ isLoaded: true, unassignedRooms: ['a'] });
  });

  it('useRoomsConfig throws outside its provider', () => {
    // React reports an error thrown during a render on the console, so the expected one is
    // silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Probe } = probeHook(useRoomsConfig);
    expect(() => render(<Probe />)).toThrow(/inside RoomsConfigContextProvider/);
  });
});
