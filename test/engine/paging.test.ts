// The road of one page through the real engine thread, against simulated devices on loopback.

import { beforeAll, describe, expect, it } from 'vitest';

import type { RoomConfigMap } from '../../src/shared';
import {
  pageOneRoom,
  roomHistory,
  roomOf,
  startDevices,
  startEngine,
  startEngineThread,
  statesOf,
  transmitMapOf,
} from '../support/engine-rooms';
import { buildEngine, sleep } from '../support/engine-thread';
import { frameIndexes, numberedFrame } from '../support/numbered-frames';
import type { DigestOptions, SimulatedDevice } from '../support/simulated-device';

/**
 * Each test posts `start-paging` with a map of rooms, waits until the status reports say
 * CONNECTED, sends numbered frames and, in some cases, posts `stop-paging`. The outcome is checked
 * from both ends: the engine's reports and log lines on one side, the requests and uploaded bytes
 * recorded by the devices on the other. Waiting for CONNECTED before sending matters, because a
 * frame sent earlier reaches no room. The numbers in the frames make a lost, repeated or misplaced
 * one visible.
 */
const TRANSMIT_PATH = '/axis-cgi/audio/transmit.cgi';
const PARAM_PATH = '/axis-cgi/param.cgi';

// The tests start the built engine, so the build must be finished before the first of them; it is
// allowed a minute.
beforeAll(buildEngine, 60000);

describe('the main road', () => {
  it('connects every room, writes every frame byte-exact and in order, and tears down', async () => {
    // Three rooms, so that the order in which they are connected and torn down can be seen.
    const devices = await startDevices(3, { auth: 'basic' });
    const thread = await startEngine();
    const { ids, map } = transmitMapOf(devices);

    thread.post({ type: 'start-paging', transmitMap: map });
    // Rooms are CONNECTING when the next message is handled, so this frame reaches nobody.
    thread.sendFrame(numberedFrame(9999));
    // The early reports do not hold all rooms yet, hence the optional access; a missing room
    // counts as not connected.
    await thread.waitForStatus((statuses) =>
      ids.every((id) => statuses[id]?.state === 'CONNECTED'),
    );
    // The first three reports: one more room CONNECTING each, in the map's order.
    expect(thread.statusReports().slice(0, 3)).toEqual([
      { [ids[0]!]: { state: 'CONNECTING', retryCount: 0 } },
      {
        [ids[0]!]: { state: 'CONNECTING', retryCount: 0 },
        [ids[1]!]: { state: 'CONNECTING', retryCount: 0 },
      },
      Object.fromEntries(ids.map((id) => [id, { state: 'CONNECTING', retryCount: 0 }])),
    ]);
    // CONNECTED is the engine's view. The device may see the upload a little later, and
    // `uploads[0]` is read below.
    await Promise.all(devices.map((device) => device.waitForUpload()));

    const frames = 60;
    for (let index = 0; index < frames; index += 1) {
      thread.sendFrame(numberedFrame(index));
      // A pause after frames 9, 19 and so on up to 59, six in all, spreads the frames out instead
      // of sending them in one burst.
      if (index % 10 === 9) await sleep(16);
    }
    // A frame is 128 bytes, so each device has to receive 60 * 128 = 7680.
    await Promise.all(devices.map((device) => device.waitForBytes(frames * 128)));
    // The wait above ends as soon as enough bytes are there. The extra time lets surplus ones
    // arrive, so that a repeated frame would show.
    await sleep(50);

    for (const device of devices) {
      // One parameter read, one upload, one TCP connection: no silent reconnect.
      expect(device.uploads).toHaveLength(1);
      expect(device.requestsTo(TRANSMIT_PATH)).toHaveLength(1);
      expect(device.requestsTo(PARAM_PATH)).toHaveLength(1);
      expect(device.connectionCount).toBe(1);
      const upload = device.uploads[0]!;
      // The declared length is far above the 7680 bytes sent, so the request remains unfinished
      // and the upload stays open for further frames.
      expect(upload.headers).toMatchObject({
        connection: 'keep-alive',
        'content-type': 'audio/basic',
        'content-length': '99999999',
        authorization: `Basic ${Buffer.from(`${device.username}:${device.password}`).toString('base64')}`,
      });
      // Expects exactly 0 to 59. Frame 9999, sent while the rooms were connecting, would stand at
      // the front if it had been kept for later.
      expect(frameIndexes(upload.bytes())).toEqual(Array.from({ length: frames }, (_, i) => i));
    }
    // The parameter read's connection came back to the pool and carried the upload.
    expect(
      thread.logLines().filter((line) => line === 'Socket already connected, enabling keepalive'),
    ).toHaveLength(3);

    // Marks where the teardown begins in the list of reports, so that the slice below holds
    // nothing from the connecting phase.
    const beforeStop = thread.statusReports().length;
    thread.post({ type: 'stop-paging' });
    const empty = await thread.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    expect(empty).toEqual({});
    const teardown = thread.statusReports().slice(beforeStop);
    // One report for each room that starts to disconnect, in the map's order, then a single one in
    // which all of them are gone.
    expect(teardown).toEqual([
      {
        [ids[0]!]: { state: 'DISCONNECTING', retryCount: 0 },
        [ids[1]!]: { state: 'CONNECTED', retryCount: 0 },
        [ids[2]!]: { state: 'CONNECTED', retryCount: 0 },
      },
      {
        [ids[0]!]: { state: 'DISCONNECTING', retryCount: 0 },
        [ids[1]!]: { state: 'DISCONNECTING', retryCount: 0 },
        [ids[2]!]: { state: 'CONNECTED', retryCount: 0 },
      },
      Object.fromEntries(ids.map((id) => [id, { state: 'DISCONNECTING', retryCount: 0 }])),
      {},
    ]);
    // An empty report does not prove that the connections ended; the devices have to see their
    // uploads close.
    await Promise.all(devices.map((device) => device.waitForUploadClosed(device.uploads[0]!)));
    for (const id of ids) {
      // The first room is in the very first report, so its history has no leading 'absent' and the
      // slice drops it. The other two are missing from that report and keep it.
      expect(roomHistory(thread.statusReports(), id)).toEqual(
        ['absent', 'CONNECTING:0', 'CONNECTED:0', 'DISCONNECTING:0', 'absent'].slice(
          id === ids[0] ? 1 : 0,
        ),
      );
    }
    const lines = thread.logLines();
    // The totals in the lines run 1, 2, 3 in the map's order, which shows that the rooms were
    // registered one after another.
    for (const id of ids) {
      expect(lines).toContain(`Room ${id} added, connecting`);
      expect(lines).toContain(
        `[DIAGNOSTIC] Connection registered: ${id} (Total connections: ${ids.indexOf(id) + 1})`,
      );
    }
    expect(lines).toContain('Teardown requested, disconnecting all rooms');
    expect(lines).toContain('Disconnecting all rooms');
    // The duration in the middle differs from run to run, so only the start and the end are
    // compared. 'Remaining: 0' belongs to the third room, the last to go.
    expect(
      lines.some(
        (line) =>
          line.startsWith(`[DIAGNOSTIC] Connection unregistered: ${ids[2]} after `) &&
          line.endsWith('ms (Remaining: 0)'),
      ),
    ).toBe(true);
    expect(thread.logs().filter(({ level }) => level !== 'info')).toEqual([]);

    // Nothing acts after the teardown.
    await sleep(300);
    // Four more than before the stop: three rooms turning to DISCONNECTING and one empty report. A
    // late retry or a second teardown would add to it.
    expect(thread.statusReports()).toHaveLength(beforeStop + 4);
    for (const device of devices) expect(device.uploads).toHaveLength(1);
  });

  // The second row's challenge names no algorithm, and the answers are then expected to say MD5.
  it.each<[string, DigestOptions]>([
    ['MD5 with qop', { algorithm: 'MD5', qop: true }],
    ['MD5 without qop', { algorithm: null, qop: false }],
    ['MD5-sess', { algorithm: 'MD5-sess', qop: true, opaque: 'opaque-1' }],
  ])(
    'authenticates with Digest (%s) on both the parameter read and the upload',
    async (_name, digest) => {
      const devices = await startDevices(1, { auth: 'digest', digest });
      const [device] = devices as [SimulatedDevice];
      const thread = await startEngine();
      const { ids, map } = transmitMapOf(devices);
      thread.post({ type: 'start-paging', transmitMap: map });
      await thread.waitForStatus((statuses) => statuses[ids[0]!]?.state === 'CONNECTED');
      await device.waitForUpload();
      for (let index = 0; index < 5; index += 1) thread.sendFrame(numberedFrame(index));
      await device.waitForBytes(5 * 128);

      // Each authenticated request follows its own unauthenticated probe: no nonce is used twice.
      expect(
        device.requests.map(
          ({ method, path, status }) => `${method} ${path.split('?')[0]} ${status}`,
        ),
      ).toEqual([
        `GET ${PARAM_PATH} 401`,
        `GET ${PARAM_PATH} 200`,
        `POST ${TRANSMIT_PATH} 401`,
        `POST ${TRANSMIT_PATH} 200`,
      ]);
      // Of the four requests, the two probes carry no answer, which leaves one for the read and
      // one for the upload.
      expect(device.digestAnswers).toHaveLength(2);
      const [read, upload] = device.digestAnswers as [
        Record<string, string>,
        Record<string, string>,
      ];
      // Index 1 is the read that carried credentials; index 0 is its probe. The count goes from 1
      // here to 2 for the upload, although each has a nonce of its own.
      expect(read).toMatchObject({
        uri: device.paramReads()[1]!.path,
        nc: '00000001',
        qop: 'auth',
        algorithm: digest.algorithm ?? 'MD5',
      });
      expect(upload).toMatchObject({
        uri: TRANSMIT_PATH,
        nc: '00000002',
        qop: 'auth',
        algorithm: digest.algorithm ?? 'MD5',
      });
      expect(read.cnonce).toMatch(/^[0-9a-f]{48}$/);
      expect(upload.cnonce).toMatch(/^[0-9a-f]{48}$/);
      expect(upload.cnonce).not.toBe(read.cnonce);
      if (digest.opaque) expect(upload.opaque).toBe(digest.opaque);
      expect(device.uploads).toHaveLength(1);
      expect(frameIndexes(device.uploads[0]!.bytes())).toEqual([0, 1, 2, 3, 4]);
      expect(roomHistory(thread.statusReports(), ids[0]!)).toEqual(['CONNECTING:0', 'CONNECTED:0']);
    },
  );
  it('opens a fresh connection when the pool has none, and waits for it before CONNECTED', async () => {
    const devices = await startDevices(1, { auth: 'basic' });
    const [device] = devices as [SimulatedDevice];
    // The device closes the connection after the parameter read, so nothing returns to the pool
    // and the upload has to open its own.
    device.setFaults({ paramConnectionClose: true });
    const thread = await startEngine();
    const { ids, map } = transmitMapOf(devices);
    thread.post({ type: 'start-paging', transmitMap: map });
    await thread.waitForStatus((statuses) => statuses[ids[0]!]?.state === 'CONNECTED');
    await device.waitForUpload();
    for (let index = 0; index < 3; index += 1) thread.sendFrame(numberedFrame(index));
    await device.waitForBytes(3 * 128);

    const lines = thread.logLines();
    // The wording tells the two cases apart: 'Socket already connected' would mean a reused
    // connection, as in the first test.
    expect(lines.filter((line) => line.includes('keepalive'))).toEqual([
      'Socket connected, enabling keepalive',
    ]);
    // The socket line comes first; CONNECTED only once the connection completed.
    expect(lines.indexOf('Connection is ready')).toBeLessThan(
      lines.indexOf('Socket connected, enabling keepalive'),
    );
    // One connection for the parameter read and one for the upload; Basic needs no probe.
    expect(device.connectionCount).toBe(2);
    expect(device.uploads).toHaveLength(1);
    expect(frameIndexes(device.uploads[0]!.bytes())).toEqual([0, 1, 2]);
    expect(roomHistory(thread.statusReports(), ids[0]!)).toEqual(['CONNECTING:0', 'CONNECTED:0']);
  });

  it('pages a device whose address names a port other than 80', async () => {
    // Digest is chosen because it doubles the requests: both probes and both authenticated
    // requests have to go to the named port.
    const devices = await startDevices(1, { auth: 'digest', port: 8080 });
    const [device] = devices as [SimulatedDevice];
    const thread = await startEngine();
    const { ids, map } = transmitMapOf(devices);
    // Makes sure that the map really carries the port; otherwise the test could pass without
    // trying it.
    expect(map[ids[0]!]!.page.ipAddress).toBe(`${device.address}:8080`);
    thread.post({ type: 'start-paging', transmitMap: map });
    await thread.waitForStatus((statuses) => statuses[ids[0]!]?.state === 'CONNECTED');
    await device.waitForUpload();
    for (let index = 0; index < 3; index += 1) thread.sendFrame(numberedFrame(index));
    await device.waitForBytes(3 * 128);

    expect(device.uploads).toHaveLength(1);
    expect(frameIndexes(device.uploads[0]!.bytes())).toEqual([0, 1, 2]);
    expect(roomHistory(thread.statusReports(), ids[0]!)).toEqual(['CONNECTING:0', 'CONNECTED:0']);
    expect(thread.logs().filter(({ level }) => level === 'error')).toEqual([]);
  });
});

describe('the room set', () => {
  // JSON holds "__proto__" as an ordinary member; a plain object assigned by key does not.
  it.each([
    ['a room id that names the prototype of a plain object', ['__proto__']],
    ['an ordinary room id', ['5f0c1d2e-8a3b-4c7d-9e6f-0a1b2c3d4e5f']],
    ['both side by side', ['__proto__', '5f0c1d2e-8a3b-4c7d-9e6f-0a1b2c3d4e5f']],
  ])('reports, pages and tears down %s under its own id', async (_name, ids) => {
    const devices = await startDevices(ids.length, { auth: 'basic' });
    const thread = await startEngine();
    // Going through JSON text gives the map the form described above, with '__proto__' as a key of
    // its own.
    const transmitMap = JSON.parse(
      JSON.stringify(Object.fromEntries(ids.map((id, index) => [id, roomOf(devices[index]!)]))),
    ) as RoomConfigMap;
    // Checks the input first: if the id had been lost while building the map, the later
    // expectations would test nothing.
    expect(Object.keys(transmitMap)).toEqual(ids);

    thread.post({ type: 'start-paging', transmitMap });
    const connected = await thread.waitForStatus((statuses) =>
      statesOf(statuses, ids).every((state) => state === 'CONNECTED'),
    );
    // Compares the exact list of keys, so a room filed under another id, or not listed at all,
    // fails here.
    expect(Object.keys(connected)).toEqual(ids);
    await Promise.all(devices.map((device) => device.waitForUpload()));
    for (let index = 0; index < 3; index += 1) thread.sendFrame(numberedFrame(index));
    await Promise.all(devices.map((device) => device.waitForBytes(3 * 128)));
    for (const device of devices) {
      // Each device must have the frames, which shows that no room took the place of another.
      expect(frameIndexes(device.uploads[0]!.bytes())).toEqual([0, 1, 2]);
    }

    thread.post({ type: 'stop-paging' });
    await thread.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    for (const id of ids) {
      expect(roomHistory(thread.statusReports(), id)).toEqual(
        ['absent', 'CONNECTING:0', 'CONNECTED:0', 'DISCONNECTING:0', 'absent'].slice(
          id === ids[0] ? 1 : 0,
        ),
      );
    }
    expect(thread.logs().filter(({ level }) => level !== 'info')).toEqual([]);
  });

  it('answers a stop-paging request with no rooms by one empty report', async () => {
    const thread = await startEngine();
    thread.post({ type: 'stop-paging' });
    // Accepts whatever report comes first. The pause after it gives a second one time to arrive,
    // and the comparison then allows just one.
    await thread.waitForStatus(() => true);
    await sleep(100);
    expect(thread.statusReports()).toEqual([{}]);
  });

  it('connects only the rooms that a repeated start-paging request adds', async () => {
    const devices = await startDevices(2, { auth: 'basic' });
    const thread = await startEngine();
    const { ids, map } = transmitMapOf(devices);
    const [first, second] = ids as [string, string];
    thread.post({ type: 'start-paging', transmitMap: { [first]: map[first]! } });
    await thread.waitForStatus((statuses) => statuses[first]?.state === 'CONNECTED');
    // The same map again, which must change nothing. The next message holds both rooms, and of
    // these only the second is new.
    thread.post({ type: 'start-paging', transmitMap: { [first]: map[first]! } });
    thread.post({ type: 'start-paging', transmitMap: map });
    await thread.waitForStatus((statuses) => statuses[second]?.state === 'CONNECTED');
    // Time for an unwanted second connection to the first room to show itself in the log and at
    // the device.
    await sleep(100);
    expect(thread.logLines().filter((line) => line.startsWith('Room '))).toEqual([
      `Room ${first} added, connecting`,
      `Room ${second} added, connecting`,
    ]);
    // One upload and one parameter read for each device: the first room kept its connection
    // through both repeated requests.
    expect(devices.map((device) => device.uploads.length)).toEqual([1, 1]);
    expect(devices.map((device) => device.paramReads().length)).toEqual([1, 1]);
  });

  it('takes connection settings from the start-paging request and restores the defaults on stop', async (context) => {
    // The device takes the request and never sends a head, so the read ends by time-out after 100
    // ms. With no retries allowed, that first failure is final and the room becomes DISCONNECTED.
    const { engine, device, roomId } = await pageOneRoom(context, {
      engine: startEngineThread,
      device: { auth: 'basic' },
      faults: { paramHeadNever: true },
      settings: { requestTimeout: 100, maxRetries: 0 },
    });
    await engine.waitForStatus((statuses) => statuses[roomId]?.state === 'DISCONNECTED');
    expect(engine.logs()).toContainEqual({
      level: 'error',
      args: [`Failed to connect to room ${roomId} after 0 retries.`, expect.any(Error)],
      at: expect.any(Number),
    });
    // A room that has failed stays in the reports until paging is stopped, so the stop is needed
    // before the id can be connected afresh.
    engine.post({ type: 'stop-paging' });
    await engine.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    // The defaults are back: the next read waits the default 750 ms before it times out.
    const start = performance.now();
    // The new map comes without settings, and the device still withholds its reply, so the
    // time-out in the log shows which limit is in force.
    const { map: again } = transmitMapOf([device]);
    engine.post({ type: 'start-paging', transmitMap: again });
    await engine.waitForLog(/timed out after 750ms/, 5000);
    // Ten milliseconds less than the limit, to allow for small differences between timer and
    // clock. With the earlier 100 ms still in force, the wait would end far below this.
    expect(performance.now() - start).toBeGreaterThanOrEqual(740);
  });
});
