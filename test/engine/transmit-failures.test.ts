// The failure table of the room transmit connections, row by row, through the real engine thread
// against simulated devices: the reason given, the reconnects with their backoff delays, and the
// give-up after the retries. The backoff is shortened through the start-paging request's settings.

import { beforeAll, describe, expect, it, type TestContext } from 'vitest';

import type { ConnectionSettings } from '../../src/shared';
import { type PagedRoom, pageOneRoom as pageRoom, roomHistory } from '../support/engine-rooms';
import { argumentText, buildEngine, type LogRecord, sleep } from '../support/engine-thread';
import {
  type DeviceFaults,
  type SimulatedDevice,
  type SimulatedDeviceOptions,
} from '../support/simulated-device';

const SETTINGS = { retryDelay: 80, maxRetryDelay: 700, requestTimeout: 200, maxRetries: 5 };
/**
 * Timers never fire early, but each log record's trip to the host takes its own time, so the gap
 * seen between two of them can come out a few milliseconds short on a busy machine.
 */
const EARLY_MS = 10;
const LATE_MS = 40;

beforeAll(buildEngine, 60000);

const line = (record: LogRecord) => record.args.map(argumentText).join(' ');

// Every row pages one room with the shortened backoff unless it says otherwise.
const pageOneRoom = (
  context: TestContext,
  options: SimulatedDeviceOptions,
  faults: DeviceFaults,
  settings: Partial<ConnectionSettings> = SETTINGS,
  prepare?: (device: SimulatedDevice) => Promise<void>,
) => pageRoom(context, options, faults, settings, prepare);

/** Backoff range of retry c: min(retryDelay × 2^c + 0..retryDelay−1, maxRetryDelay). */
const delayRange = (c: number, { retryDelay, maxRetryDelay } = SETTINGS) => [
  Math.min(retryDelay * 2 ** c, maxRetryDelay),
  Math.min(retryDelay * 2 ** c + retryDelay - 1, maxRetryDelay),
];

/** Waits for the give-up and checks everything on the way: reasons, delays, statuses. */
const expectReconnectsThenGiveUp = async ({ thread, roomId }: PagedRoom, reason: string) => {
  await thread.waitForStatus((statuses) => Object.keys(statuses).length === 0, 20000);
  const logs = thread.logs();
  const retries = logs.filter((record) =>
    line(record).startsWith('Connection encountered an error'),
  );
  expect(retries.map((record) => record.args[0])).toEqual(
    [0, 1, 2, 3, 4].map(
      (c) =>
        `Connection encountered an error, triggered by ${reason}, so trying to reconnect (retry ${c} out of 5).`,
    ),
  );
  const attempts = logs.filter((record) => line(record).startsWith('Initializing connection: '));
  expect(attempts).toHaveLength(6);
  retries.forEach((retry, c) => {
    const next = attempts[c + 1]!;
    const [low, high] = delayRange(c);
    const delay = next.at - retry.at;
    expect(delay, `delay before retry ${c + 1}`).toBeGreaterThanOrEqual(low! - EARLY_MS);
    expect(delay, `delay before retry ${c + 1}`).toBeLessThanOrEqual(high! + LATE_MS);
  });
  expect(
    logs
      .filter((record) => line(record).startsWith(`Failed to connect to room ${roomId} after`))
      .map((record) => record.args[0]),
  ).toEqual([`Failed to connect to room ${roomId} after 5 retries.`]);
  const history = roomHistory(thread.statusReports(), roomId);
  // Each attempt: CONNECTING, perhaps CONNECTED, then RECONNECTING one higher; then the give-up.
  const compact = history.filter((entry) => !entry.startsWith('CONNECTED'));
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
  expect(thread.statusReports().slice(-2)).toEqual([
    { [roomId]: { state: 'DISCONNECTED', retryCount: 0 } },
    {},
  ]);
  return logs;
};

describe('the failure table', () => {
  it.concurrent('speaker config: an unreachable device', async (context) => {
    const paged = await pageOneRoom(context, { auth: 'basic' }, {}, SETTINGS, (device) =>
      device.stopListening(),
    );
    const logs = await expectReconnectsThenGiveUp(paged, 'speaker config');
    const failures = logs.filter((record) =>
      line(record).startsWith(`Failed to fetch speaker configuration for room ${paged.roomId}:`),
    );
    expect(failures).toHaveLength(6);
    expect((failures[0]!.args[1] as Error).message).toMatch(/ECONNREFUSED/);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it.concurrent('speaker config: a reply head that never comes', async (context) => {
    const paged = await pageOneRoom(context, { auth: 'basic' }, { paramHeadNever: true });
    const logs = await expectReconnectsThenGiveUp(paged, 'speaker config');
    expect(logs.filter((record) => / timed out after 200ms$/.test(line(record)))).toHaveLength(6);
    expect(paged.device.paramReads()).toHaveLength(6);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it.concurrent('speaker config: a parameter body that stalls', async (context) => {
    const paged = await pageOneRoom(context, { auth: 'basic' }, { paramBodyStall: true });
    const logs = await expectReconnectsThenGiveUp(paged, 'speaker config');
    expect(
      logs.filter((record) =>
        line(record).includes('stalled - no completion within 200ms of receiving headers'),
      ),
    ).toHaveLength(6);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it.concurrent(
    'speaker config: a Digest device that sends no Digest challenge',
    async (context) => {
      const paged = await pageOneRoom(
        context,
        { auth: 'digest' },
        { challenge: 'Basic realm="device"' },
      );
      await expectReconnectsThenGiveUp(paged, 'speaker config');
      expect(paged.device.uploads).toHaveLength(0);
    },
  );

  it.concurrent.for([
    ['no enabled audio output', { capabilities: { speaker: false } }],
    ['no audio at all', { capabilities: { audio: false } }],
  ] as const)('a device with %s: DISCONNECTED at once, no retry', async ([, options], context) => {
    // A retry, were there one, would begin within 40 ms.
    const quick = { ...SETTINGS, retryDelay: 20, maxRetryDelay: 40 };
    const paged = await pageOneRoom(context, { auth: 'basic', ...options }, {}, quick);
    const { thread, device, roomId } = paged;
    await thread.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    await sleep(200);
    expect(roomHistory(thread.statusReports(), roomId)).toEqual([
      'CONNECTING:0',
      'DISCONNECTED:0',
      'absent',
    ]);
    expect(
      thread.logLines().filter((text) => text.startsWith('Initializing connection')),
    ).toHaveLength(1);
    expect(device.paramReads()).toHaveLength(1);
    expect(device.uploads).toHaveLength(0);
  });

  it.concurrent('connection setup: creating the upload fails', async (context) => {
    // A media type that no HTTP header may carry makes creating the request throw.
    const paged = await pageOneRoom(
      context,
      { auth: 'basic' },
      {},
      { ...SETTINGS, mimeType: 'audio/basic\n' as ConnectionSettings['mimeType'] },
    );
    const logs = await expectReconnectsThenGiveUp(paged, 'connection setup');
    const failures = logs.filter((record) =>
      line(record).startsWith(`Failed to establish audio connection for room ${paged.roomId}:`),
    );
    expect(failures).toHaveLength(6);
    expect(paged.device.uploads).toHaveLength(0);
  });

  it.concurrent(
    'request error: the device resets the upload before answering it',
    async (context) => {
      const paged = await pageOneRoom(
        context,
        { auth: 'basic', uploadAnswer: 'never' },
        { uploadResetAfterMs: 30 },
      );
      await expectReconnectsThenGiveUp(paged, 'request error');
      expect(paged.device.uploads).toHaveLength(6);
    },
  );

  it.concurrent(
    'request error: the device closes the upload without answering it',
    async (context) => {
      const paged = await pageOneRoom(
        context,
        { auth: 'basic', uploadAnswer: 'never' },
        { uploadCloseAfterMs: 30 },
      );
      const logs = await expectReconnectsThenGiveUp(paged, 'request error');
      expect(
        logs.filter((record) => line(record).startsWith('Connection closed, lasted for ')),
      ).toHaveLength(5);
      expect(paged.device.uploads).toHaveLength(6);
    },
  );

  it.concurrent('response status: an upload answered 401', async (context) => {
    const paged = await pageOneRoom(context, { auth: 'basic' }, { uploadStatus: 401 });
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

  it.concurrent(
    'connection closed: a device that accepted the upload closes it',
    async (context) => {
      // The device answered the upload below 300, so the count starts again from 0 every time.
      const paged = await pageOneRoom(context, { auth: 'basic' }, { uploadCloseAfterMs: 100 });
      const { thread, device, roomId } = paged;
      await thread.waitForLog('(retry 0 out of 5).');
      await device.waitForUpload(2);
      await thread.waitForStatus(
        () =>
          thread.statusReports().filter((statuses) => statuses[roomId]?.state === 'RECONNECTING')
            .length >= 2,
      );
      const logs = thread.logs();
      const retries = logs.filter((record) =>
        line(record).startsWith('Connection encountered an error'),
      );
      expect(retries.slice(0, 2).map((record) => record.args)).toEqual([
        [
          'Connection encountered an error, triggered by connection closed, so trying to reconnect (retry 0 out of 5).',
        ],
        [
          'Connection encountered an error, triggered by connection closed, so trying to reconnect (retry 0 out of 5).',
        ],
      ]);
      expect(
        logs
          .filter((record) => record.level === 'warn')
          .map((record) => record.args)
          .slice(0, 2),
      ).toEqual([
        ['Connection closed, lasted for 0 seconds'],
        ['Connection closed, lasted for 0 seconds'],
      ]);
      const attempts = logs.filter((record) =>
        line(record).startsWith('Initializing connection: '),
      );
      const delay = attempts[1]!.at - retries[0]!.at;
      expect(delay).toBeGreaterThanOrEqual(delayRange(0)[0]! - EARLY_MS);
      expect(delay).toBeLessThanOrEqual(delayRange(0)[1]! + LATE_MS);
      expect(roomHistory(thread.statusReports(), roomId).slice(0, 6)).toEqual([
        'CONNECTING:0',
        'CONNECTED:0',
        'RECONNECTING:1',
        'CONNECTING:1',
        'CONNECTED:1',
        'CONNECTED:0',
      ]);
    },
  );

  it.concurrent(
    'connection closed: with no retries left the room gives up at once',
    async (context) => {
      const paged = await pageOneRoom(
        context,
        { auth: 'basic' },
        { uploadCloseAfterMs: 50 },
        { ...SETTINGS, maxRetries: 0 },
      );
      const { thread, device, roomId } = paged;
      await thread.waitForStatus((statuses) => Object.keys(statuses).length === 0);
      await sleep(200);
      expect(thread.logLines()).toContain('Connection closed, lasted for 0 seconds');
      expect(thread.logLines()).toContain(`Failed to connect to room ${roomId} after 0 retries.`);
      expect(roomHistory(thread.statusReports(), roomId)).toEqual([
        'CONNECTING:0',
        'CONNECTED:0',
        'DISCONNECTED:0',
        'absent',
      ]);
      expect(device.uploads).toHaveLength(1);
    },
  );

  it.concurrent(
    'two failures of one request (a reset after the answer) make one reconnect',
    async (context) => {
      // The client reports the reset on the request and then again on the response stream; the
      // response's "aborted" comes after the request's error, so only the first one counts.
      const paged = await pageOneRoom(
        context,
        { auth: 'basic' },
        { uploadResetAfterMs: 100 },
        { ...SETTINGS, maxRetries: 1 },
      );
      const { thread, device, roomId } = paged;
      await device.waitForUpload(1);
      await sleep(50);
      const retries = thread
        .logLines()
        .filter((text) => text.startsWith('Connection encountered an error'));
      expect(retries).toHaveLength(1);
      expect(retries[0]).toMatch(
        /^Connection encountered an error, triggered by request error, so trying to reconnect \(retry 0 out of 1\)\. Error: .*ECONNRESET/,
      );
      expect(roomHistory(thread.statusReports(), roomId).slice(0, 4)).toEqual([
        'CONNECTING:0',
        'CONNECTED:0',
        'RECONNECTING:1',
        'CONNECTING:1',
      ]);
    },
  );
});
