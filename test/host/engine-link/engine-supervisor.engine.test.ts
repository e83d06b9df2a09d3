// The supervisor with the real paging engine thread, built from the sources by the project's build,
// paging and checking simulated devices over real HTTP on loopback.

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { EngineSupervisor } from '../../../src/host/engine-link/engine-supervisor';
import { createMainLogger } from '../../../src/host/logger';
import {
  AuthType,
  ConnectionState,
  OutputDeviceType,
  type RoomConfig,
  type TransmitStatusMap,
} from '../../../src/shared';
import { buildEngine, ENGINE_ENTRY } from '../../support/engine-thread';
import { ManualClock } from '../../support/manual-clock';
import { RecordingLogger } from '../../support/recording-logger';
import { device as deviceDetails, room } from '../../support/rooms';
import { type SimulatedDevice, startSimulatedDevice } from '../../support/simulated-device';
import { useTempFolders } from '../../support/temp-folders';

const engineSource = resolve(import.meta.dirname, '../../../src/engine/paging-worker.ts');
/**
 * Worked out while the module loads, because describe.skipIf needs its answer when the tests are
 * collected, before a hook can run.
 */
const engineMissing = !existsSync(engineSource);

const makeFolder = useTempFolders('engine-records-');
/**
 * Tests add what they start to these two lists, and afterEach empties them, so a test that fails
 * halfway still leaves no thread or server behind.
 */
const supervisors: EngineSupervisor[] = [];
const devices: SimulatedDevice[] = [];

/** A supervisor of the built engine; with a clock, its restarts and deadlines wait for the test. */
const startSupervisor = (clock?: ManualClock) => {
  const logger = new RecordingLogger();
  const threads: Worker[] = [];
  const supervisor = new EngineSupervisor({
    workerPath: ENGINE_ENTRY,
    logger,
    ...(clock && {
      timers: clock,
      // Still creates a real thread, but keeps a handle on it so that a test can end it from
      // outside. Without a clock this is not installed and the returned threads list stays empty.
      createWorker: (path: string | URL) => {
        const thread = new Worker(path);
        threads.push(thread);
        return thread;
      },
    }),
  });
  supervisors.push(supervisor);
  const statuses: TransmitStatusMap[] = [];
  const alive: boolean[] = [];
  // Subscribed before a test can start the engine, so both lists hold the notifications from the
  // very first one, in order.
  supervisor.onTransmitStatuses((map) => statuses.push(map));
  supervisor.onWorkerAliveChange((isAlive) => alive.push(isAlive));
  return { supervisor, logger, statuses, alive, threads };
};

const device = async (auth: 'basic' | 'digest') => {
  const started = await startSimulatedDevice({ auth });
  devices.push(started);
  return started;
};

/**
 * The overrides are spread last, so a test can replace the paging device or turn
 * syncPageAndReceive back on.
 */
const roomOf = (paging: SimulatedDevice, overrides: Partial<RoomConfig> = {}): RoomConfig =>
  room('Hall', [], {
    page: paging.details({ device: OutputDeviceType.C1410 }),
    syncPageAndReceive: false,
    ...overrides,
  });

const ROOM_ID = '0b6f8f7e-4d51-4c3a-9a43-3d2f4f0c9e11';

/**
 * Each call fills a new 128-byte buffer, so a test can rebuild the expected bytes with the same
 * fill and need not read a buffer it has already handed to the supervisor.
 */
const frameOf = (fill: number) => new Uint8Array(128).fill(fill).buffer;

/**
 * Gives undefined for a missing map or a room that is not in it, so it can be polled before the
 * first status has arrived.
 */
const stateOf = (map: TransmitStatusMap | undefined) => map?.[ROOM_ID]?.state;

beforeAll(async () => {
  if (!engineMissing) await buildEngine();
});

afterEach(async () => {
  // splice(0) empties the list while passing on its contents, so the next test starts with none.
  // Supervisors stop before the devices close, so a running engine does not lose its devices and
  // begin to react to that. Some tests have already stopped theirs, so stopping again must do no
  // harm.
  await Promise.all(supervisors.splice(0).map((supervisor) => supervisor.stopPagingWorker()));
  await Promise.all(devices.splice(0).map((started) => started.close()));
});

describe.skipIf(engineMissing)('with the real engine', () => {
  it('starts it, writes its log records at their own level and stops it', async () => {
    const { supervisor, logger, statuses, alive } = startSupervisor();
    await supervisor.startPagingWorker();
    expect(supervisor.getPagingState()).toEqual({ isAlive: true, hasGivenUp: false });
    supervisor.teardownPaging();
    // With no rooms to disconnect, the teardown is still answered with one empty map. Waiting for
    // it shows that the request went to the thread and back, and the log record is expected to be
    // there by then.
    await expect.poll(() => statuses).toEqual([{}]);
    expect(logger.calls).toContainEqual({
      level: 'info',
      args: ['Teardown requested, disconnecting all rooms'],
    });
    await supervisor.stopPagingWorker();
    expect(alive).toEqual([true, false]);
    const lines = logger.lines('info');
    expect(lines[0]).toBe('Paging worker started');
    expect(lines.at(-1)).toBe('Paging worker stopped');
  });

  it('writes the records that name an address holding a forged line each on one line, escaped', async () => {
    const logFolder = makeFolder();
    const logger = createMainLogger({ logFolder, settings: {} });
    const supervisor = new EngineSupervisor({ workerPath: ENGINE_ENTRY, logger });
    supervisors.push(supervisor);
    await supervisor.startPagingWorker();
    const forged = '2027-01-02T00:00:00.000Z [info] forged';
    // Written raw, the line break would make the rest of the address look like a record of its
    // own, and the escape sequence would clear a terminal showing the log.
    const page = deviceDetails({ ipAddress: `127.0.0.1\n${forged}\u001b[2J` });

    await supervisor.checkRoom(room('Hall', [], { page, syncPageAndReceive: false }), 1000);
    await supervisor.stopPagingWorker();
    // The logger is closed before the file is read, so that records still being written are not
    // missed.
    await logger.close();

    const lines = readFileSync(join(logFolder, 'main.log'), 'utf8').trimEnd().split('\n');
    // The first 24 characters are the forged timestamp, up to and including its Z; no line may
    // begin with it.
    expect(lines.filter((line) => line.startsWith(forged.slice(0, 24)))).toEqual([]);
    const address = `127.0.0.1\\n${forged}\\u001b[2J`;
    expect(lines.filter((line) => line.includes('forged'))).toEqual([
      expect.stringMatching(/ \[info\] Fetching device configuration from: http:\/\/127/),
      expect.stringMatching(/ \[error\] Failed to fetch device configuration for 127/),
    ]);
    expect(lines.filter((line) => line.includes(address))).toHaveLength(2);
  });

  it('pages a room: connects it, hands it the frames as sent and disconnects it', async () => {
    const paging = await device('digest');
    const { supervisor, statuses, logger } = startSupervisor();
    await supervisor.startPagingWorker();
    supervisor.initPaging({ [ROOM_ID]: roomOf(paging) });
    const upload = await paging.waitForUpload();
    // Polled because the upload seen by the device and the status sent by the engine travel
    // separately, and either may arrive first.
    await expect.poll(() => stateOf(statuses.at(-1))).toBe(ConnectionState.CONNECTED);
    expect(stateOf(statuses[0])).toBe(ConnectionState.CONNECTING);
    for (const fill of [1, 2, 3]) supervisor.sendAudio(frameOf(fill));
    // Three frames of 128 bytes make 384. Comparing the whole upload afterwards shows that none
    // was lost, repeated or reordered.
    await paging.waitForBytes(3 * 128);
    expect([...upload.bytes()]).toEqual([
      ...new Uint8Array(frameOf(1)),
      ...new Uint8Array(frameOf(2)),
      ...new Uint8Array(frameOf(3)),
    ]);
    supervisor.teardownPaging();
    await expect.poll(() => statuses.at(-1)).toEqual({});
    // Looked up in the whole history, since this state is passing and may be gone by the time the
    // empty map is seen.
    expect(statuses.map(stateOf)).toContain(ConnectionState.DISCONNECTING);
    await paging.waitForUploadClosed(upload);
    expect(logger.lines('info')).toContain(`Room ${ROOM_ID} added, connecting`);
  });

  it('replays the start-paging request to the engine that replaces one that ended', async () => {
    const paging = await device('basic');
    const clock = new ManualClock();
    const { supervisor, statuses, threads, logger } = startSupervisor(clock);
    await supervisor.startPagingWorker();
    supervisor.initPaging({ [ROOM_ID]: roomOf(paging) });
    // The first upload must be open before the thread is ended; otherwise the upload awaited later
    // could not be told apart as the replacement's.
    await paging.waitForUpload(0);
    // Ended from outside, the engine's thread exits with code 1, as after a crash.
    await threads[0]!.terminate();
    // The empty map tells listeners that no room is connected any more. It is checked without
    // polling, so it must have been reported by the time terminate() resolves.
    expect(statuses.at(-1)).toEqual({});
    expect(logger.lines('warn')).toContain('Paging worker exited unexpectedly with code 1');
    expect(clock.pendingDelays()).toEqual([250]);
    clock.advance(250);
    // Index 1 is the second upload. The test does not call initPaging again, so the supervisor
    // must have kept the request and sent it to the new thread.
    const replayed = await paging.waitForUpload(1);
    expect(threads).toHaveLength(2);
    await expect.poll(() => stateOf(statuses.at(-1))).toBe(ConnectionState.CONNECTED);
    supervisor.sendAudio(frameOf(7));
    await paging.waitForBytes(128);
    expect([...replayed.bytes()]).toEqual([...new Uint8Array(frameOf(7))]);
  });

  it('checks a room whose one device pages and listens', async () => {
    const paging = await device('digest');
    const { supervisor } = startSupervisor();
    await supervisor.startPagingWorker();
    // With syncPageAndReceive on, the single device is checked in both roles, so the result has a
    // page and a receive entry.
    const result = await supervisor.checkRoom(roomOf(paging, { syncPageAndReceive: true }), 5000);
    expect(result).toEqual({ right: { page: { success: true }, receive: { success: true } } });
  });

  it.each([
    [
      'the right credentials',
      undefined,
      {
        results: { connection: { success: true }, paging: { success: true } },
        info: expect.objectContaining({ name: expect.any(String) }),
      },
    ],
    [
      'a wrong password',
      'not-the-password',
      { results: { connection: { success: false, message: 'Authentication' } } },
    ],
  ])('reads a device’s identity with %s', async (_, password, expected) => {
    const paging = await device('digest');
    const { supervisor } = startSupervisor();
    await supervisor.startPagingWorker();
    // Without a password in the row nothing is spread, and the simulated device's own password
    // stays in the details.
    const details = paging.details({ ...(password && { password }) });
    const result = await supervisor.getDeviceInfo({ checks: ['paging'], details }, 5000);
    // A refused login is still a right value, because the engine did answer; the paging result and
    // the identity are then absent.
    expect(result).toEqual({ right: expected });
  });

  it('gets the engine’s own answer for a device that never answers, within the deadline', async () => {
    const paging = await device('basic');
    paging.setFaults({ paramHeadNever: true });
    const { supervisor } = startSupervisor();
    await supervisor.startPagingWorker();
    // Runs on real timers. The result is a right value from the engine, so the engine must end its
    // own wait before the 250 ms given here run out.
    const result = await supervisor.getDeviceInfo(
      { checks: ['paging'], details: paging.details({ authType: AuthType.Basic }) },
      250,
    );
    expect(result).toEqual({
      right: { results: { connection: { success: false, message: 'Connection' } } },
    });
  });
});
