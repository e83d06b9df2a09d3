// The teardown epoch (nothing begun before a stop-paging request acts after it) and back-pressure
// (a room whose send buffer is full drops frames until it drains; nothing is queued).

import { beforeAll, describe, expect, it } from 'vitest';

import { startEngineInProcess } from '../support/engine-in-process';
import {
  pageOneRoom,
  roomHistory,
  startDevices,
  startEngine,
  startEngineThread,
  transmitMapOf,
} from '../support/engine-rooms';
import { buildEngine, sleep } from '../support/engine-thread';
import { frameIndexes, numberedFrame } from '../support/numbered-frames';
import type { SimulatedDevice } from '../support/simulated-device';

const PARAM_READ = 'axis-cgi/param.cgi?action=list&group=Audio,AudioSource,Properties.Audio';

beforeAll(buildEngine, 60000);

describe('the teardown epoch', () => {
  it('turns a parameter read that completes after stop-paging into the abandon line and nothing else', async (context) => {
    const { engine, device, roomId } = await pageOneRoom(context, {
      engine: startEngineThread,
      device: { auth: 'basic' },
      faults: { paramDelayMs: 300 },
    });
    await device.waitForRequest((request) => request.path.includes('param.cgi'));
    engine.post({ type: 'stop-paging' });
    await engine.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    const seen = engine.messages.length;
    const abandon = `Abandoning connection attempt for room ${roomId} (device config fetched) - rooms were torn down while it was in flight`;
    await engine.waitForLog(abandon, 3000);
    await sleep(400);

    const after = engine.messages.slice(seen).map(({ message }) => message);
    expect(after).toEqual([{ type: 'log', level: 'info', args: [abandon] }]);
    expect(device.paramReads().map(({ status }) => status)).toEqual([200]);
    expect(device.requestsTo('/axis-cgi/audio/transmit.cgi')).toHaveLength(0);
    expect(roomHistory(engine.statusReports(), roomId)).toEqual([
      'CONNECTING:0',
      'DISCONNECTING:0',
      'absent',
    ]);
  });

  it('turns a parameter read that fails after stop-paging into the abandon line, with no retry', async (context) => {
    const { engine, device, roomId } = await pageOneRoom(context, {
      engine: startEngineInProcess,
      device: { auth: 'basic' },
      faults: { paramHeadNever: true },
      settings: { requestTimeout: 100 },
    });
    await device.waitForRequest((request) => request.path.includes('param.cgi'));
    engine.post({ type: 'stop-paging' });
    expect(engine.statusReports().at(-1)).toEqual({});
    const seen = engine.messages.length;
    const abandon = `Abandoning connection attempt for room ${roomId} (device config fetch failed) - rooms were torn down while it was in flight`;
    await engine.waitForLog(abandon, 3000);

    // The read's own time-out line (its time-out was taken before the stop), then only the abandon.
    const after = engine.messages.slice(seen).map(({ message }) => message);
    expect(after).toEqual([
      {
        type: 'log',
        level: 'warn',
        args: [`Request to http://${device.address}/${PARAM_READ} timed out after 100ms`],
      },
      { type: 'log', level: 'info', args: [abandon] },
    ]);
    // A retry would need a pending timer.
    expect(engine.clock.pendingDelays()).toEqual([]);
    expect(device.paramReads()).toHaveLength(1);
  });

  it('cancels a pending reconnect and leaves no upload behind', async (context) => {
    const { engine, device, roomId } = await pageOneRoom(context, {
      engine: startEngineInProcess,
      device: { auth: 'basic', uploadAnswer: 'never' },
      faults: { uploadResetAfterMs: 20 },
    });
    await engine.pendingReconnect();
    expect(engine.statusReports().at(-1)?.[roomId]?.state).toBe('RECONNECTING');
    engine.post({ type: 'stop-paging' });
    expect(engine.statusReports().at(-1)).toEqual({});
    expect(engine.clock.pendingDelays()).toEqual([]);
    const seen = engine.messages.length;
    // Well past the longest delay the reconnect could have had.
    engine.clock.advance(60000);
    expect(engine.messages.slice(seen)).toEqual([]);
    expect(device.uploads).toHaveLength(1);
    expect(device.paramReads()).toHaveLength(1);
    expect(engine.diagnostics.connectionRegistry.size).toBe(0);
  });

  it('unregisters a room waiting to reconnect, whose upload already closed', async (context) => {
    const { engine, roomId } = await pageOneRoom(context, {
      engine: startEngineThread,
      device: { auth: 'basic', uploadAnswer: 'never' },
      faults: { uploadResetAfterMs: 20 },
      settings: { retryDelay: 5000, maxRetryDelay: 5000 },
    });
    // The closed upload has left the room's live requests; its registry entry waits for a retry.
    await engine.waitForLog('Connection closed, lasted for ');
    engine.post({ type: 'stop-paging' });
    await engine.waitForStatus((statuses) => Object.keys(statuses).length === 0);
    expect(
      engine
        .logLines()
        .filter((line) => line.startsWith(`[DIAGNOSTIC] Connection unregistered: ${roomId} `)),
    ).toHaveLength(1);

    // A crash report made after the teardown lists no connection.
    engine.post({ type: 'no-such-kind' });
    expect(await engine.exited).toBe(1);
    const snapshot = engine.logLines().find((line) => line.startsWith('[DIAGNOSTIC] Snapshot:'));
    expect(snapshot?.split('\n')[2]).toBe('  Connections: 0 active');
  });
});

describe('back-pressure', () => {
  it('drops frames for a room whose send buffer is full until it drains, and never queues them', async () => {
    const devices = await startDevices(2, { auth: 'basic' });
    const [slow, fast] = devices as [SimulatedDevice, SimulatedDevice];
    const thread = await startEngine();
    const { ids, map } = transmitMapOf(devices);
    thread.post({ type: 'start-paging', transmitMap: map });
    await thread.waitForStatus((statuses) =>
      ids.every((id) => statuses[id]?.state === 'CONNECTED'),
    );
    await Promise.all(devices.map((device) => device.waitForUpload()));
    slow.setFaults({ pauseReading: true });

    // Large frames fill the loopback buffers quickly; the engine checks neither length nor content.
    const size = 64 * 1024;
    const sent: number[] = [];
    let index = 0;
    const sendSome = async (count: number) => {
      for (let i = 0; i < count; i += 1, index += 1) {
        thread.sendFrame(numberedFrame(index, size));
        sent.push(index);
        if (i % 20 === 19) await sleep(5);
      }
    };
    await sendSome(600);
    await fast.waitForBytes(600 * size);
    const held = slow.totalUploadBytes();
    slow.setFaults({ pauseReading: false });
    await sleep(300);
    await sendSome(20);
    await fast.waitForBytes(620 * size);
    await sleep(300);

    // The fast room got every frame; the slow room whole frames in order, with a gap of drops.
    expect(frameIndexes(fast.uploads[0]!.bytes(), size)).toEqual(sent);
    const received = frameIndexes(slow.uploads[0]!.bytes(), size);
    expect(received).not.toContain(-1);
    expect([...received].sort((a, b) => a - b)).toEqual(received);
    expect(new Set(received).size).toBe(received.length);
    expect(received.length).toBeLessThan(600);
    // Frames sent after the drain arrive; the ones dropped before it never do.
    expect(received.slice(-20)).toEqual(sent.slice(-20));
    const beforeResume = received.filter((frame) => frame < 600);
    expect(beforeResume.at(-1)).toBeLessThan(599);
    expect(held).toBeLessThan(600 * size);
    // One upload each: back-pressure is no failure.
    expect(devices.map((device) => device.uploads.length)).toEqual([1, 1]);
    expect(thread.logs().filter(({ level }) => level !== 'info')).toEqual([]);
  });
});
