// Room check and device info requests through the engine's message port: replies paired by
// `requestId`, in the order their work completes, and a crash report with rooms registered.

import { randomUUID } from 'node:crypto';

import { beforeAll, describe, expect, it } from 'vitest';

import type { EngineToHostMessage } from '../../src/shared';
import { roomOf, startDevices, startEngine, transmitMapOf } from '../support/engine-rooms';
import { buildEngine, type EngineThread } from '../support/engine-thread';
import type { SimulatedDevice } from '../support/simulated-device';

// The engine is built once for all tests here, with a limit of 60 seconds for the build.
beforeAll(buildEngine, 60000);

/**
 * Tests for the field first, because not every message from the engine has a `requestId`.
 */
const replyTo = (requestId: string) => (message: EngineToHostMessage) =>
  'requestId' in message && message.requestId === requestId;

/**
 * Keeps the two reply types in the order they arrived and drops logs and status messages, so a
 * test can compare order and count directly.
 */
const replies = (thread: EngineThread) =>
  thread.messages.flatMap(({ message }) =>
    message.type === 'check-room-result' || message.type === 'get-device-info-result'
      ? [message]
      : [],
  );

describe('room check and device info requests', () => {
  it('pairs device info replies by requestId when they come back out of order', async () => {
    const devices = await startDevices(2, { auth: 'digest' });
    const [slow, fast] = devices as [SimulatedDevice, SimulatedDevice];
    // This device never answers, so its reply comes only when the 400 ms have run out, well after
    // that of the other device.
    slow.setFaults({ paramHeadNever: true });
    const thread = await startEngine();
    const first = randomUUID();
    const second = randomUUID();
    thread.post({
      type: 'get-device-info',
      requestId: first,
      request: { checks: ['paging', 'receiving'], details: slow.details() },
      requestTimeout: 400,
    });
    thread.post({
      type: 'get-device-info',
      requestId: second,
      request: { checks: ['paging', 'receiving'], details: fast.details() },
      requestTimeout: 400,
    });
    // Waits for the request that finishes last, so both replies are in the list afterwards.
    await thread.waitFor(replyTo(first), 5000);
    // The second request is answered first. An unreachable device still gives a `right`: the
    // request was carried out, and its result says that the connection failed.
    expect(replies(thread)).toEqual([
      {
        type: 'get-device-info-result',
        requestId: second,
        result: {
          right: {
            results: {
              connection: { success: true },
              paging: { success: true },
              receiving: { success: true },
            },
            info: {
              name: 'C1410',
              version: '11.11.73',
              hardwareId: '9A4.1',
              serialNumber: 'B8A44F4A1B2C',
            },
          },
        },
      },
      {
        type: 'get-device-info-result',
        requestId: first,
        result: { right: { results: { connection: { success: false, message: 'Connection' } } } },
      },
    ]);
    // The key order is compared separately because `toEqual` ignores it. It has to survive the
    // trip through the message port.
    expect(Object.keys((replies(thread)[0]!.result.right as { results: object }).results)).toEqual([
      'connection',
      'paging',
      'receiving',
    ]);
  });

  it('pairs room check replies by requestId when they come back out of order', async () => {
    const devices = await startDevices(3, { auth: 'basic' });
    const [slow, fast, listener] = devices as [SimulatedDevice, SimulatedDevice, SimulatedDevice];
    // 500 ms is within the request limit of 2000 ms, so this check succeeds, only later than the
    // other one.
    slow.setFaults({ paramDelayMs: 500 });
    // In a room check a 403 does not become an authentication message. The reply has no
    // parameters, so the result is "Audio Input".
    listener.setFaults({ paramStatus: 403 });
    const thread = await startEngine();
    const first = randomUUID();
    const second = randomUUID();
    thread.post({
      type: 'check-room',
      requestId: first,
      roomConfig: roomOf(slow),
      requestTimeout: 2000,
    });
    thread.post({
      type: 'check-room',
      requestId: second,
      roomConfig: { ...roomOf(fast), receive: listener.details({ device: 'D3110' }) },
      requestTimeout: 2000,
    });
    await thread.waitFor(replyTo(first), 5000);
    expect(replies(thread).map(({ requestId }) => requestId)).toEqual([second, first]);
    expect(replies(thread)[0]!.result).toEqual({
      right: { page: { success: true }, receive: { success: false, message: 'Audio Input' } },
    });
    expect(replies(thread)[1]!.result).toEqual({ right: { page: { success: true } } });
  });

  it('answers a request whose record lacks a field the check reads with a left', async () => {
    const thread = await startEngine();
    const requestId = randomUUID();
    // The record has no `page`. The cast gets it past the type check, so the failure happens
    // inside the engine.
    thread.post({
      type: 'check-room',
      requestId,
      roomConfig: { roomName: 'broken', groups: [], syncPageAndReceive: false },
      requestTimeout: 500,
    } as never);
    const reply = await thread.waitFor(replyTo(requestId));
    expect(reply).toMatchObject({
      type: 'check-room-result',
      requestId,
      result: { left: { message: expect.any(String) } },
    });
    // `toMatchObject` would allow further keys, so this makes sure that `left` comes without a
    // `right`.
    expect(Object.keys((reply as { result: object }).result)).toEqual(['left']);
    const line = thread.logs().find(({ args }) => args[0] === 'Error checking room:');
    // If the line is missing, `line?.level` is undefined and the expectation fails too.
    expect(line?.level).toBe('error');
  });

  it('keeps paging while requests run', async () => {
    const devices = await startDevices(2, { auth: 'basic' });
    const [paged, checked] = devices as [SimulatedDevice, SimulatedDevice];
    // Holds the room check open for 300 ms, the window in which the audio has to get through.
    checked.setFaults({ paramDelayMs: 300 });
    const thread = await startEngine();
    const { ids, map } = transmitMapOf([paged]);
    thread.post({ type: 'start-paging', transmitMap: map });
    await thread.waitForStatus((statuses) => statuses[ids[0]!]?.state === 'CONNECTED');
    // Frames are sent only once the upload has reached the device, so the byte count below starts
    // from a running stream.
    await paged.waitForUpload();
    const requestId = randomUUID();
    thread.post({
      type: 'check-room',
      requestId,
      roomConfig: roomOf(checked),
      requestTimeout: 1000,
    });
    // 10 frames of 128 bytes make the 1280 bytes awaited next.
    for (let i = 0; i < 10; i += 1) thread.sendFrame(new Uint8Array(128).fill(i));
    await paged.waitForBytes(1280);
    // All the audio has arrived while the check is still unanswered, so the pending request did
    // not hold up paging.
    expect(replies(thread)).toHaveLength(0);
    await thread.waitFor(replyTo(requestId));
  });
});

describe('the crash report', () => {
  it('lists every registered room before the thread ends with exit code 1', async () => {
    const devices = await startDevices(2, { auth: 'basic' });
    const thread = await startEngine();
    const { ids, map } = transmitMapOf(devices);
    thread.post({ type: 'start-paging', transmitMap: map });
    // Waits for both rooms, because the report below is expected to show each of them as
    // CONNECTED.
    await thread.waitForStatus((statuses) =>
      ids.every((id) => statuses[id]?.state === 'CONNECTED'),
    );
    // Marks the end of the messages from normal running, so that the slice below starts with the
    // crash.
    const seen = thread.messages.length;
    // No handler knows this type, so the engine throws and nothing catches the error before the
    // crash report.
    thread.post({ type: 'page-everyone-twice' });
    expect(await thread.exited).toBe(1);
    const report = thread.messages
      .slice(seen)
      .flatMap(({ message }) => (message.type === 'log' ? [message] : []));
    // One info line for the snapshot, then one per room. With two rooms these are entries 3 and 4,
    // and the closing error line is entry 5.
    expect(report.map(({ level }) => level)).toEqual([
      'error',
      'error',
      'info',
      'info',
      'info',
      'error',
    ]);
    expect(report[0]!.args).toEqual([
      '[DIAGNOSTIC] Uncaught Exception, reason:',
      'Unhandled paging worker request type: page-everyone-twice',
    ]);
    // The snapshot is a single log argument with four lines of text.
    const snapshot = String(report[2]!.args[0]).split('\n');
    expect(snapshot).toHaveLength(4);
    expect(snapshot[2]).toBe('  Connections: 2 active');
    // Both uploads are still running, so each holds a socket and none is free.
    expect(snapshot[3]).toMatch(/^ {2}Global Agent: 2 sockets, 0 free$/);
    // Room lines follow the order of `ids`: the first room is entry 3, the second entry 4. The
    // listener count may be any number, but the stream must still be writable and not destroyed
    // when the report is written.
    for (const [offset, id] of ids.entries()) {
      expect(report[3 + offset]!.args).toEqual([
        expect.stringMatching(
          new RegExp(
            `^ {2}- Room ${id}: CONNECTED, \\d+ listeners, destroyed=false, writable=true$`,
          ),
        ),
      ]);
    }
    expect(report[5]!.args).toEqual(['[DIAGNOSTIC] ===========================\n']);
  });
});
