// The supervisor's paging messages, its timed requests and its listeners, against real worker threads
// standing in for the engine; the supervisor's timers run on a manual clock.

import { describe, expect, it } from 'vitest';

import {
  AuthType,
  type Either,
  EngineToHostType,
  HostToEngineType,
  type RoomConfig,
} from '../../../src/shared';
import { basicDevice, device, room as sharedRoom } from '../../support/rooms';
import { exitFrame, type Harness, harnessPerTest, settle } from '../../support/supervisor-harness';

/**
 * A test calls this factory with the name of the worker script that plays the engine: 'recorder'
 * keeps what it gets and never answers, while others reply in reverse order, reply with the wrong
 * type or exit at once.
 */
const harness = harnessPerTest();

// Deadlines depend on each device's authentication, so the paging device's is fixed here.
const room = (roomName: string, overrides: Partial<RoomConfig> = {}): RoomConfig =>
  sharedRoom(roomName, [], { page: basicDevice(), syncPageAndReceive: false, ...overrides });

/**
 * Lower-case version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b, so a
 * counter or a made-up string would not pass as a request id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('paging messages', () => {
  it.each([
    ['without connection settings', undefined],
    ['with connection settings', { requestTimeout: 900 }],
  ])(
    'sends a start-paging request kept while no engine ran, %s, to the next engine and replays it after a restart',
    async (_, connectionSettings) => {
      const { supervisor, logger, received, until, crashAndRestart } = harness('recorder');
      const transmitMap = { 'room-1': room('Hall') };
      // Called before any engine runs, so the request is reported as dropped and yet remembered;
      // the start below has to deliver it without a second initPaging call.
      supervisor.initPaging(transmitMap, connectionSettings);
      expect(logger.lines('warn')).toEqual([
        'Dropping initPaging call - paging worker is not running',
      ]);
      await supervisor.startPagingWorker();
      const expected = {
        type: HostToEngineType.StartPaging,
        transmitMap,
        ...(connectionSettings ? { connectionSettings } : {}),
      };
      await until(() => expect(received()).toHaveLength(1));
      // Absent, not undefined: the engine merges only the settings it is given.
      expect(received()[0]?.message).toStrictEqual(expected);

      await crashAndRestart(250);
      // The crash adds two entries to the one already there: one that is skipped here, then the
      // replay, which must arrive on a new thread and carry the same message.
      await until(() => expect(received()).toHaveLength(3));
      const [first, , replayed] = received();
      expect(replayed?.threadId).not.toBe(first?.threadId);
      expect(replayed?.message).toStrictEqual(expected);
    },
  );

  it.each([
    ['a stop-paging request', (h: Harness) => h.supervisor.teardownPaging()],
    [
      'a stop of the engine',
      async (h: Harness) => {
        // The new engine is started after the stop so that crashAndRestart below has something to
        // crash, in this case as in the other.
        await h.supervisor.stopPagingWorker();
        await h.supervisor.startPagingWorker();
      },
    ],
  ])('forgets the start-paging request at %s', async (_, forget) => {
    const h = harness('recorder');
    const { supervisor, received, until, crashAndRestart } = h;
    await supervisor.startPagingWorker();
    supervisor.initPaging({ 'room-1': room('Hall') });
    await until(() => expect(received()).toHaveLength(1));
    await forget(h);
    await crashAndRestart(250);
    // Marks the end of the wait: messages to one worker arrive in order, so a replay sent at the
    // restart would already be recorded when this one-byte frame shows up. Without it the test
    // could pass merely by looking too early.
    supervisor.sendAudio(new Uint8Array([1]).buffer);
    await until(() => expect(received().at(-1)?.message.audioData).toEqual(new Uint8Array([1])));
    const starts = received().filter(
      ({ message }) => message.type === HostToEngineType.StartPaging,
    );
    expect(starts.map(({ threadId }) => threadId)).toEqual([received()[0]?.threadId]);
  });

  it('logs a kept start-paging request that cannot be replayed, and still starts', async () => {
    const { supervisor, logger } = harness('recorder');
    // A function cannot be structured-cloned, so posting this map to a worker throws a
    // DataCloneError. With no engine yet, initPaging only keeps it, and the failure surfaces at
    // the replay during the start.
    const uncloneable = { 'room-1': { ...room('Hall'), extra: () => undefined } };
    supervisor.initPaging(uncloneable);
    await expect(supervisor.startPagingWorker()).resolves.toBeUndefined();
    expect(supervisor.getPagingState().isAlive).toBe(true);
    const failed = logger.calls.filter(
      ({ args: [text] }) => text === 'Failed to replay last init after restart',
    );
    expect(failed.map(({ level, args: [, failure] }) => [level, (failure as Error).name])).toEqual([
      ['error', 'DataCloneError'],
    ]);
  });

  it('hands an audio frame over to the engine without copying it', async () => {
    const { supervisor, received, until } = harness('recorder');
    await supervisor.startPagingWorker();
    const frame = new Uint8Array(128).map((_, index) => index).buffer;
    supervisor.sendAudio(frame);
    // A transferred buffer is detached on the sending side; a copied one would keep its bytes.
    expect(frame.byteLength).toBe(0);
    await until(() => expect(received()).toHaveLength(1));
    const { type, audioData } = received()[0]!.message;
    expect(type).toBe(HostToEngineType.AudioFrame);
    expect(audioData).toBeInstanceOf(Uint8Array);
    expect([...(audioData as Uint8Array)]).toEqual([...Array(128).keys()]);
  });

  it('warns once per outage about audio frames without an engine', async () => {
    const { supervisor, logger } = harness('recorder');
    const dropped = () =>
      logger.lines('warn').filter((line) => line.startsWith('Dropping sendAudio call'));
    supervisor.sendAudio(new ArrayBuffer(128));
    supervisor.sendAudio(new ArrayBuffer(128));
    expect(dropped()).toEqual(['Dropping sendAudio call - paging worker is not running']);
    // A run of the engine in between ends the first outage, so the next dropped frame warns again:
    // four dropped frames give two lines in all.
    await supervisor.startPagingWorker();
    await supervisor.stopPagingWorker();
    supervisor.sendAudio(new ArrayBuffer(128));
    supervisor.sendAudio(new ArrayBuffer(128));
    expect(dropped()).toHaveLength(2);
  });

  it('logs a frame that cannot be handed over and carries on', async () => {
    const { supervisor, logger, received, until } = harness('recorder');
    await supervisor.startPagingWorker();
    const frame = new ArrayBuffer(4);
    supervisor.sendAudio(frame);
    // The first call detached the buffer, so this second hand-over of the same one must fail; the
    // error is logged instead of thrown at the caller.
    supervisor.sendAudio(frame);
    const failed = logger.calls.find(
      ({ args: [text] }) => text === 'Failed to send audio to paging worker',
    );
    expect(failed?.level).toBe('error');
    supervisor.sendAudio(new ArrayBuffer(2));
    // Two of the three calls arrive, the first 4-byte frame and the 2-byte one, which shows that
    // the failed call left the link usable.
    await until(() => expect(received()).toHaveLength(2));
  });

  it('warns about a stop-paging request without an engine', () => {
    const { supervisor, logger } = harness('recorder');
    supervisor.teardownPaging();
    expect(logger.lines('warn')).toEqual([
      'Dropping teardownPaging call - paging worker is not running',
    ]);
  });
});

describe('requests', () => {
  const basicRoom = room('Hall');
  const infoRequest = { checks: [], details: device({ authType: AuthType.Digest }) };

  // Both calls resolve to a left value rather than reject, and do so without the clock being
  // advanced, so a caller gets the failure at once and not after a deadline.
  it.each([
    ['room check', (h: Harness) => h.supervisor.checkRoom(basicRoom, 5000)],
    ['device info', (h: Harness) => h.supervisor.getDeviceInfo(infoRequest, 5000)],
  ])('answers a %s request without an engine with a failure', async (_, send) => {
    expect(await send(harness('recorder'))).toEqual({
      left: { message: 'Paging worker is not running' },
    });
  });

  // The expected deadlines fit 2000 ms plus the request timeout twice for a Basic device and three
  // times for a Digest one. With 5000 ms, Digest and Basic together give 2000 + 15000 + 10000 =
  // 27000. In the synchronised room only the paging device counts: 2000 + 10000 = 12000, although
  // its listening device uses Digest.
  it.each<[string, number, (h: Harness) => Promise<Either<unknown>>]>([
    [
      'a synchronised Basic room',
      12000,
      (h) =>
        h.supervisor.checkRoom(
          room('Hall', {
            syncPageAndReceive: true,
            receive: device({ authType: AuthType.Digest }),
          }),
          5000,
        ),
    ],
    [
      'a Digest room with a separate Basic listening device',
      27000,
      (h) =>
        h.supervisor.checkRoom(
          room('Hall', { page: device({ authType: AuthType.Digest }), receive: basicDevice() }),
          5000,
        ),
    ],
    ['a Digest device info request', 17000, (h) => h.supervisor.getDeviceInfo(infoRequest, 5000)],
    [
      'a Basic room without a listening device',
      3500,
      (h) => h.supervisor.checkRoom(basicRoom, 750),
    ],
  ])('gives %s %i ms before it fails as timed out', async (_, deadline, send) => {
    const h = harness('recorder');
    await h.supervisor.startPagingWorker();
    let outcome: Either<unknown> | undefined;
    void send(h).then((result) => (outcome = result));
    await h.until(() => expect(h.received()).toHaveLength(1));
    const { requestId } = h.received()[0]!.message;
    expect(requestId).toMatch(UUID);
    expect(h.clock.pendingDelays()).toContain(deadline);
    // Stops one millisecond short of the deadline to show that it does not fire early, then moves
    // the last one. settle() after each step lets promise callbacks run before outcome is read.
    h.clock.advance(deadline - 1);
    await settle();
    expect(outcome).toBeUndefined();
    h.clock.advance(1);
    await settle();
    expect(outcome).toEqual({ left: { message: 'Paging worker request timed out' } });
  });

  it('sends each request with its own id and the caller’s fields', async () => {
    const { supervisor, received, until } = harness('recorder');
    await supervisor.startPagingWorker();
    void supervisor.checkRoom(basicRoom, 750);
    void supervisor.getDeviceInfo(infoRequest, 5000);
    await until(() => expect(received()).toHaveLength(2));
    const [check, info] = received().map(({ message }) => message);
    expect(check).toEqual({
      type: HostToEngineType.CheckRoom,
      requestId: expect.stringMatching(UUID),
      roomConfig: basicRoom,
      requestTimeout: 750,
    });
    expect(info).toEqual({
      type: HostToEngineType.GetDeviceInfo,
      requestId: expect.stringMatching(UUID),
      request: infoRequest,
      requestTimeout: 5000,
    });
    expect(info?.requestId).not.toBe(check?.requestId);
  });

  it('pairs replies that come in another order with their requests by id', async () => {
    const { supervisor } = harness('reply-in-reverse');
    await supervisor.startPagingWorker();
    // Awaiting the two promises one after the other would hide which settled first, so each notes
    // its room name when its own reply comes.
    const order: string[] = [];
    const first = supervisor.checkRoom(room('Hall'), 750).then((result) => {
      order.push('Hall');
      return result;
    });
    const second = supervisor.checkRoom(room('Lobby'), 750).then((result) => {
      order.push('Lobby');
      return result;
    });
    expect(await first).toEqual({ right: { page: { success: true }, roomName: 'Hall' } });
    expect(await second).toEqual({ right: { page: { success: true }, roomName: 'Lobby' } });
    expect(order).toEqual(['Lobby', 'Hall']);
  });

  it('ignores, without a log line, a reply to a request that has already timed out', async () => {
    const { supervisor, clock, logger } = harness('reply-in-reverse');
    await supervisor.startPagingWorker();
    const late = supervisor.checkRoom(room('Hall'), 750);
    // The clock jumps in the same turn as the send, before a reply can reach this thread. 3500 is
    // 2000 + 2 × 750 for this Basic room.
    clock.advance(3500);
    expect(await late).toEqual({ left: { message: 'Paging worker request timed out' } });
    expect(await supervisor.checkRoom(room('Lobby'), 750)).toEqual({
      right: { page: { success: true }, roomName: 'Lobby' },
    });
    // Leaves time for the late answer for Hall, which in reverse order follows the one for Lobby,
    // before the log is checked.
    await settle();
    expect(logger.lines('error')).toEqual([]);
  });

  // Each case swaps the two result types, so the id matches but the kind does not. The deadlines
  // differ because the device info request is Digest: 2000 + 3 × 750 = 4250, against 3500 for the
  // Basic room.
  it.each([
    [
      'room check',
      (h: Harness) => h.supervisor.checkRoom(basicRoom, 750),
      EngineToHostType.GetDeviceInfoResult,
      EngineToHostType.CheckRoomResult,
      3500,
    ],
    [
      'device info',
      (h: Harness) => h.supervisor.getDeviceInfo(infoRequest, 750),
      EngineToHostType.CheckRoomResult,
      EngineToHostType.GetDeviceInfoResult,
      4250,
    ],
  ])(
    'discards a reply of the wrong kind to a %s request, which then times out',
    async (_, send, sentType, expectedType, deadline) => {
      const h = harness('wrong-reply');
      await h.supervisor.startPagingWorker();
      let outcome: Either<unknown> | undefined;
      void send(h).then((result) => (outcome = result));
      // The error line is the sign that the wrong reply has been handled; checking outcome before
      // it would prove nothing.
      await h.until(() => expect(h.logger.lines('error')).toHaveLength(1));
      const [line] = h.logger.lines('error');
      expect(line).toMatch(
        new RegExp(
          `^Paging worker sent a ${sentType} response for requestId [0-9a-f-]{36}, but a ${expectedType} response was expected - discarding it$`,
        ),
      );
      await settle();
      expect(outcome).toBeUndefined();
      // The clock has not moved since the request was sent, so the full deadline is still ahead:
      // the discarded reply neither settled the request nor cancelled its timer.
      h.clock.advance(deadline);
      await settle();
      expect(outcome).toEqual({ left: { message: 'Paging worker request timed out' } });
    },
  );
});

describe('listeners', () => {
  const failure = new Error('listener broke');
  const throwing = () => {
    throw failure;
  };

  // The last number is how often the second listener is called: alive changes come twice, at the
  // start and at the exit, while transmit statuses come once, as an empty set when the engine
  // exits.
  it.each<[string, (h: Harness, listener: () => void) => void, string, number]>([
    [
      'alive',
      (h, listener) => h.supervisor.onWorkerAliveChange(listener),
      'Error in paging worker alive-change listener',
      2,
    ],
    [
      'transmit status',
      (h, listener) => h.supervisor.onTransmitStatuses(listener),
      'Error in paging worker transmit status listener',
      1,
    ],
  ])('logs a failing %s listener and still calls the next one', async (_, add, text, heard) => {
    const h = harness('recorder');
    const calls: string[] = [];
    add(h, throwing);
    add(h, () => calls.push('after'));
    await h.supervisor.startPagingWorker();
    h.supervisor.sendAudio(exitFrame(0));
    await h.until(() => expect(h.supervisor.getPagingState().isAlive).toBe(false));
    expect(calls).toHaveLength(heard);
    expect(h.logger.calls).toContainEqual({ level: 'error', args: [text, failure] });
    // The harness's own listeners, registered first, heard everything too.
    expect(h.events).toEqual([{ alive: true }, { alive: false }, { statuses: {} }]);
  });

  it('logs a failing give-up listener and still calls the next one', async () => {
    const h = harness('exit-at-once');
    let after = 0;
    h.supervisor.onWorkerGaveUp(throwing);
    h.supervisor.onWorkerGaveUp(() => (after += 1));
    // With a worker that exits at once, the supervisor ends up giving up; this must be announced
    // exactly once, and the throwing listener must not keep it from the next.
    await h.failUntilGivenUp();
    expect(after).toBe(1);
    expect(h.logger.calls).toContainEqual({
      level: 'error',
      args: ['Error in paging worker give-up listener', failure],
    });
  });
});
