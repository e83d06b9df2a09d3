// The failure table of the room transmit connections, row by row, against simulated devices: the
// reason given, the reconnects with their backoff delays, and the give-up after the retries. The
// engine runs in the test's thread on a manual clock, so every delay is known exactly and stepped
// through instead of waited for; the default backoff is in force.

import { describe, expect, it, type TestContext } from 'vitest';

import type { ConnectionSettings } from '../../src/shared';
import { type InProcessEngine, startEngineInProcess } from '../support/engine-in-process';
import {
  type OneRoomOptions,
  type PagedRoom,
  pageOneRoom,
  roomHistory,
} from '../support/engine-rooms';
import { argumentText, type LogRecord } from '../support/engine-thread';

/** Short, so that rows whose device never answers spend little real time on each attempt. */
const SETTINGS = { requestTimeout: 100 };
/** One draw per failure, spread over [0, 1) so that the jitter's whole range shows. */
const DRAWS = [0, 0.999, 0.5, 0.25, 0.75, 0.1];
/** retryDelay 250 × 2^c + floor(draw × 250), below maxRetryDelay 5000, for those draws. */
const DELAYS = [250, 749, 1125, 2062, 4187];

const line = (record: LogRecord) => record.args.map(argumentText).join(' ');

type Paged = PagedRoom<InProcessEngine>;

/** One room paged by an engine in the test's thread with these draws, on SETTINGS unless given. */
const pageRoom = (
  context: Pick<TestContext, 'onTestFinished'>,
  options: Omit<OneRoomOptions<InProcessEngine>, 'engine'>,
): Promise<Paged> =>
  pageOneRoom(context, {
    engine: (test) => startEngineInProcess(test, DRAWS),
    settings: SETTINGS,
    ...options,
  });

const attempts = ({ engine }: Paged) =>
  engine.logLines().filter((text) => text.startsWith('Initializing connection: ')).length;

/** Steps through the five reconnects to the give-up and checks everything on the way. */
const expectReconnectsThenGiveUp = async (paged: Paged, reason: string) => {
  const { engine, roomId } = paged;
  for (const [c, expected] of DELAYS.entries()) {
    const delay = await engine.pendingReconnect();
    expect(delay, `delay before retry ${c + 1}`).toBe(expected);
    expect(engine.statusReports().at(-1)?.[roomId]).toEqual({
      state: 'RECONNECTING',
      retryCount: c + 1,
    });
    const before = attempts(paged);
    engine.clock.advance(delay - 1);
    expect(attempts(paged), 'not a moment early').toBe(before);
    engine.clock.advance(1);
    expect(attempts(paged)).toBe(before + 1);
  }
  await engine.waitForStatus((statuses) => Object.keys(statuses).length === 0);
  expect(engine.clock.pendingDelays()).toEqual([]);

  const logs = engine.logs();
  expect(
    logs
      .filter((record) => line(record).startsWith('Connection encountered an error'))
      .map((record) => record.args[0]),
  ).toEqual(
    [0, 1, 2, 3, 4].map(
      (c) =>
        `Connection encountered an error, triggered by ${reason}, so trying to reconnect (retry ${c} out of 5).`,
    ),
  );
  expect(attempts(paged)).toBe(6);
  expect(
    logs
      .filter((record) => line(record).startsWith(`Failed to connect to room ${roomId} after`))
      .map((record) => record.args[0]),
  ).toEqual([`Failed to connect to room ${roomId} after 5 retries.`]);
  // Each attempt: CONNECTING, perhaps CONNECTED, then RECONNECTING one higher; then the give-up.
  const compact = roomHistory(engine.statusReports(), roomId).filter(
    (entry) => !entry.startsWith('CONNECTED'),
  );
  expect(compact).toEqual([
    'CONNECTING:0',
    'RECONNECTING:1',
    'CONNECTING:1',
    'RECONNECTING:2',
    'CONNECTING:2',
    'RECONNECTING:3',
    'CONNECTING:3',
    'RECONNECTING:4',
    'CONNECTING:4',
    'RECONNECTING:5',
    'CONNECTING:5',
    'DISCONNECTED:0',
    'absent',
  ]);
  // The last two reports: the room DISCONNECTED, then the empty map.
  expect(engine.statusReports().slice(-2)).toEqual([
    { [roomId]: { state: 'DISCONNECTED', retryCount: 0 } },
    {},
  ]);
  return logs;
};

describe('the failure table', () => {
  it('speaker config: an unreachable device', async (context) => {
    const paged = await pageRoom(context, {
      device: { auth: 'basic' },
      prepare: (device) => device.stopListening(),
    });
    const logs = await expectReconnectsThenGiveUp(paged, 'speaker config');
    const failures = logs.filter((record) =>
      line(record).startsWith(`Failed to fetch speaker configuration for room ${paged.roomId}:`),
    );
    expect(failures).toHaveLength(6);
    expect((failures[0]!.args[1] as Error).message).toMatch(/ECONNREFUSED/);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it('speaker config: a reply head that never comes', async (context) => {
    const paged = await pageRoom(context, {
      device: { auth: 'basic' },
      faults: { paramHeadNever: true },
    });
    const logs = await expectReconnectsThenGiveUp(paged, 'speaker config');
    expect(logs.filter((record) => / timed out after 100ms$/.test(line(record)))).toHaveLength(6);
    expect(paged.device.paramReads()).toHaveLength(6);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it('speaker config: a parameter body that stalls', async (context) => {
    const paged = await pageRoom(context, {
      device: { auth: 'basic' },
      faults: { paramBodyStall: true },
    });
    const logs = await expectReconnectsThenGiveUp(paged, 'speaker config');
    expect(
      logs.filter((record) =>
        line(record).includes('stalled - no completion within 100ms of receiving headers'),
      ),
    ).toHaveLength(6);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it('speaker config: a Digest device that sends no Digest challenge', async (context) => {
    const paged = await pageRoom(context, {
      device: { auth: 'digest' },
      faults: { challenge: 'Basic realm="device"' },
    });
    await expectReconnectsThenGiveUp(paged, 'speaker config');
    expect(paged.device.uploads).toHaveLength(0);
  });

  it.for([
    ['no enabled audio output', { capabilities: { speaker: false } }],
    ['no audio at all', { capabilities: { audio: false } }],
  ] as const)('a device with %s: DISCONNECTED at once, no retry', async ([, options], context) => {
    const { engine, device, roomId } = await pageRoom(context, {
      device: { auth: 'basic', ...options },
    });
    await engine.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    // A retry would need a pending timer.
    expect(engine.clock.pendingDelays()).toEqual([]);
    expect(roomHistory(engine.statusReports(), roomId)).toEqual([
      'CONNECTING:0',
      'DISCONNECTED:0',
      'absent',
    ]);
    expect(
      engine.logLines().filter((text) => text.startsWith('Initializing connection')),
    ).toHaveLength(1);
    expect(device.paramReads()).toHaveLength(1);
    expect(device.uploads).toHaveLength(0);
  });

  it('connection setup: creating the upload fails', async (context) => {
    // A media type that no HTTP header may carry makes creating the request throw.
    const paged = await pageRoom(context, {
      device: { auth: 'basic' },
      settings: { ...SETTINGS, mimeType: 'audio/basic\n' as ConnectionSettings['mimeType'] },
    });
    const logs = await expectReconnectsThenGiveUp(paged, 'connection setup');
    const failures = logs.filter((record) =>
      line(record).startsWith(`Failed to establish audio connection for room ${paged.roomId}:`),
    );
    expect(failures).toHaveLength(6);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it('request error: the device resets the upload before answering it', async (context) => {
    const paged = await pageRoom(context, {
      device: { auth: 'basic', uploadAnswer: 'never' },
      faults: { uploadResetAfterMs: 20 },
    });
    await expectReconnectsThenGiveUp(paged, 'request error');
    expect(paged.device.uploads).toHaveLength(6);
  });

  it('request error: the device closes the upload without answering it', async (context) => {
    const paged = await pageRoom(context, {
      device: { auth: 'basic', uploadAnswer: 'never' },
      faults: { uploadCloseAfterMs: 20 },
    });
    const logs = await expectReconnectsThenGiveUp(paged, 'request error');
    // The give-up removes the last upload before its close, so that close is not the room's.
    expect(
      logs.filter((record) => line(record).startsWith('Connection closed, lasted for ')),
    ).toHaveLength(5);
    expect(paged.device.uploads).toHaveLength(6);
  });

  it('request error: the upload connection is not made within the time-out', async (context) => {
    // A fresh connection for the upload, which the device accepts and never answers; the engine's
    // clock passes the time-out before the event loop learns that the connection was made.
    const { engine, device, roomId } = await pageRoom(context, {
      device: { auth: 'basic', uploadAnswer: 'never' },
      faults: { paramConnectionClose: true },
    });
    await engine.waitForLog('Connection is ready');
    expect(engine.clock.pendingDelays()).toEqual([SETTINGS.requestTimeout]);
    engine.clock.advance(SETTINGS.requestTimeout);

    expect(await engine.pendingReconnect()).toBe(DELAYS[0]);
    const retry = engine
      .logs()
      .find((record) => line(record).startsWith('Connection encountered an error'));
    expect(retry?.args[0]).toBe(
      'Connection encountered an error, triggered by request error, so trying to reconnect (retry 0 out of 5).',
    );
    expect((retry?.args[1] as Error).message).toBe(
      `Connection attempt for room ${roomId} timed out after ${SETTINGS.requestTimeout}ms`,
    );
    expect(device.uploads).toHaveLength(0);

    // The backoff's attempt connects; the count of the failure stays, as nothing was answered.
    engine.clock.advance(DELAYS[0]!);
    await engine.waitForStatus((statuses) => statuses[roomId]?.state === 'CONNECTED');
    expect(roomHistory(engine.statusReports(), roomId)).toEqual([
      'CONNECTING:0',
      'RECONNECTING:1',
      'CONNECTING:1',
      'CONNECTED:1',
    ]);
    expect(engine.clock.pendingDelays()).toEqual([]);
  });

  it('response status: an upload answered 401', async (context) => {
    const paged = await pageRoom(context, {
      device: { auth: 'basic' },
      faults: { uploadStatus: 401 },
    });
    const logs = await expectReconnectsThenGiveUp(paged, 'response status 401');
    const rejected = logs.filter(
      (record) => record.level === 'error' && line(record).startsWith('Transmit request'),
    );
    expect(rejected.map((record) => record.args)).toEqual(
      Array.from({ length: 6 }, () => [
        `Transmit request for room ${paged.roomId} was rejected: HTTP 401 Unauthorized`,
      ]),
    );
    const retry = logs.find((record) =>
      line(record).startsWith('Connection encountered an error'),
    )!;
    expect((retry.args[1] as Error).message).toBe('HTTP 401');
    expect(
      paged.device.requestsTo('/axis-cgi/audio/transmit.cgi').map(({ status }) => status),
    ).toEqual([401, 401, 401, 401, 401, 401]);
  });

  it('connection closed: a device that accepted the upload closes it', async (context) => {
    // The device answered the upload below 300, so the count starts again from 0 every time.
    const { engine, device, roomId } = await pageRoom(context, {
      device: { auth: 'basic' },
      faults: { uploadCloseAfterMs: 150 },
    });
    await engine.waitForStatus((statuses) => statuses[roomId]?.state === 'CONNECTED');
    // Three minutes of paging on the engine's clock before the device closes the upload.
    engine.clock.advance(3 * 60 * 1000);
    expect(await engine.pendingReconnect()).toBe(250);
    engine.clock.advance(250);
    await device.waitForUpload(1);
    // The second draw is 0.999: the same first retry, at the top of its range.
    expect(await engine.pendingReconnect()).toBe(499);

    const logs = engine.logs();
    expect(
      logs
        .filter((record) => line(record).startsWith('Connection encountered an error'))
        .map((record) => record.args),
    ).toEqual(
      Array.from({ length: 2 }, () => [
        'Connection encountered an error, triggered by connection closed, so trying to reconnect (retry 0 out of 5).',
      ]),
    );
    expect(logs.filter((record) => record.level === 'warn').map((record) => record.args)).toEqual([
      ['Connection closed, lasted for 3 minutes'],
      ['Connection closed, lasted for 0 seconds'],
    ]);
    expect(roomHistory(engine.statusReports(), roomId)).toEqual([
      'CONNECTING:0',
      'CONNECTED:0',
      'RECONNECTING:1',
      'CONNECTING:1',
      'CONNECTED:1',
      'CONNECTED:0',
      'RECONNECTING:1',
    ]);
  });

  it('connection closed: an upload on a fresh connection, closed by the device', async (context) => {
    // The upload cannot reuse the read's connection, so its connect timer runs for a moment: that
    // timer is no reconnect.
    const { engine, device, roomId } = await pageRoom(context, {
      device: { auth: 'basic' },
      faults: { paramConnectionClose: true, uploadCloseAfterMs: 50 },
    });
    expect(await engine.pendingReconnect()).toBe(250);
    expect(engine.statusReports().at(-1)?.[roomId]).toEqual({
      state: 'RECONNECTING',
      retryCount: 1,
    });
    expect(engine.logLines()).toContain('Socket connected, enabling keepalive');
    expect(device.uploads).toHaveLength(1);
  });

  it('connection closed: with no retries left the room gives up at once', async (context) => {
    const { engine, device, roomId } = await pageRoom(context, {
      device: { auth: 'basic' },
      faults: { uploadCloseAfterMs: 20 },
      settings: { ...SETTINGS, maxRetries: 0 },
    });
    await engine.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    expect(engine.clock.pendingDelays()).toEqual([]);
    expect(engine.logLines()).toContain('Connection closed, lasted for 0 seconds');
    expect(engine.logLines()).toContain(`Failed to connect to room ${roomId} after 0 retries.`);
    expect(roomHistory(engine.statusReports(), roomId)).toEqual([
      'CONNECTING:0',
      'CONNECTED:0',
      'DISCONNECTED:0',
      'absent',
    ]);
    expect(device.uploads).toHaveLength(1);
  });

  it('two failures of one request (a reset after the answer) make one reconnect', async (context) => {
    // The client reports the reset on the request and then again on the response stream; the
    // response's "aborted" comes after the request's error, so only the first one counts.
    const { engine, device, roomId } = await pageRoom(context, {
      device: { auth: 'basic' },
      faults: { uploadResetAfterMs: 50 },
      settings: { ...SETTINGS, maxRetries: 1 },
    });
    // The close is the request's last event: every failure it reports has come by then.
    await engine.waitForLog('Connection closed, lasted for ');
    const retries = engine
      .logLines()
      .filter((text) => text.startsWith('Connection encountered an error'));
    expect(retries).toHaveLength(1);
    expect(retries[0]).toMatch(
      /^Connection encountered an error, triggered by request error, so trying to reconnect \(retry 0 out of 1\)\. Error: .*ECONNRESET/,
    );
    expect(engine.clock.pendingDelays()).toEqual([250]);
    engine.clock.advance(250);
    await device.waitForUpload(1);
    expect(roomHistory(engine.statusReports(), roomId).slice(0, 4)).toEqual([
      'CONNECTING:0',
      'CONNECTED:0',
      'RECONNECTING:1',
      'CONNECTING:1',
    ]);
  });
});
