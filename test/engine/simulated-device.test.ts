// The simulated device's upload side and faults, seen from a plain node:http client.

import { once } from 'node:events';
import { Agent, type ClientRequest, type IncomingMessage, request } from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import {
  type SimulatedDevice,
  type SimulatedDeviceOptions,
  startSimulatedDevice,
} from '../support/simulated-device';

const TRANSMIT_PATH = '/axis-cgi/audio/transmit.cgi';

/**
 * Everything a test starts is collected here, so that the cleanup reaches it even when the test
 * fails halfway.
 */
const devices: SimulatedDevice[] = [];
const agents: Agent[] = [];
const device = async (options?: SimulatedDeviceOptions) => {
  const started = await startSimulatedDevice(options);
  devices.push(started);
  return started;
};

// splice(0) empties each list while handing over its contents, so nothing is cleaned up twice by a
// later test. Destroying the agents first ends the client's sockets before the devices close.
afterEach(async () => {
  for (const agent of agents.splice(0)) agent.destroy();
  await Promise.all(devices.splice(0).map((started) => started.close()));
});

/**
 * The promises settle only if their event happens: failure stays pending on an upload without an
 * error, and response on one that is never answered. Await just the ones that the test brings
 * about.
 */
interface Upload {
  request: ClientRequest;
  response: Promise<IncomingMessage>;
  failure: Promise<NodeJS.ErrnoException>;
  closed: Promise<void>;
}

/**
 * Prepares an upload without sending anything; the first write, flushHeaders or end does that.
 * Each call has its own agent and therefore its own connection, so cutting one upload cannot
 * disturb another through a shared socket.
 */
const upload = (target: SimulatedDevice, headers: Record<string, string> = {}): Upload => {
  const agent = new Agent({ keepAlive: true });
  agents.push(agent);
  const sent = request({
    host: target.address,
    port: 80,
    path: TRANSMIT_PATH,
    method: 'POST',
    agent,
    headers: { 'Content-Type': 'audio/basic', 'Content-Length': '99999999', ...headers },
  });
  // Lets 128-byte frames leave at once instead of being held back to be joined with later ones.
  sent.setNoDelay(true);
  // The listener is attached straight away because an 'error' event without one would be thrown
  // and end the run. The promise resolves with the error instead of rejecting, so a test that
  // ignores it gets no unhandled rejection.
  const failure = new Promise<NodeJS.ErrnoException>((done) => sent.on('error', done));
  return {
    request: sent,
    response: new Promise((done) => sent.once('response', done)),
    failure,
    closed: new Promise((done) => sent.once('close', () => done())),
  };
};

/**
 * One repeated byte value per frame makes a swapped or damaged frame visible when the bytes are
 * compared.
 */
const frame = (value: number) => Buffer.alloc(128, value);

describe('the simulated device: uploads', () => {
  it('answers a 200 head at once, keeps the upload open and records its bytes in order', async () => {
    const speaker = await device();
    const sending = upload(speaker);
    const frames = [frame(1), frame(2), frame(3)];
    for (const bytes of frames) sending.request.write(bytes);

    const response = await sending.response;
    await speaker.waitForBytes(384);
    const [recorded] = speaker.uploads;

    expect(response.statusCode).toBe(200);
    expect(recorded?.bytes()).toEqual(Buffer.concat(frames));
    expect(recorded?.closedAt).toBeUndefined();
    expect(recorded?.headers['content-length']).toBe('99999999');
    const times = recorded?.chunks.map((chunk) => chunk.at) ?? [];
    // Sorts a copy and compares it with the original: equal lists mean that the arrival times
    // never go backwards.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(speaker.requestsTo(TRANSMIT_PATH)).toMatchObject([{ method: 'POST', status: 200 }]);
    // The declared 99999999 bytes are never sent, so the upload would stay open; destroying the
    // request is what ends it.
    sending.request.destroy();
    await speaker.waitForUploadClosed(recorded!);
  });

  it("with uploadAnswer 'never' sends no head while the body flows", async () => {
    const speaker = await device({ uploadAnswer: 'never' });
    const sending = upload(speaker);
    sending.request.write(frame(9));
    await speaker.waitForBytes(128);
    // The request is recorded and its 128 bytes have arrived, but its status stays undefined as
    // long as no head is sent.
    expect(speaker.requests[0]?.status).toBeUndefined();
    sending.request.destroy();
  });

  it.each([401, 403, 404])(
    'answers an upload %i when told to, recording no upload',
    async (status) => {
      const speaker = await device();
      speaker.setFaults({ uploadStatus: status });
      const sending = upload(speaker);
      sending.request.write(frame(1));
      expect((await sending.response).statusCode).toBe(status);
      expect(speaker.uploads).toHaveLength(0);
      sending.request.destroy();
    },
  );

  // Two devices, a short and a long delay: each upload lasts at least its own delay, and the short
  // one ends first, so the delay given is the one that counts.
  it.each([
    ['closes', 'uploadCloseAfterMs', undefined],
    ['resets', 'uploadResetAfterMs', 'ECONNRESET'],
  ] as const)('%s an upload after the given time', async (_ends, fault, failureCode) => {
    const delays = [50, 250];
    const speakers = await Promise.all(delays.map(() => device()));
    const sendings = speakers.map((speaker, index) => {
      // The fault is set before the upload starts. The computed key lets one test body serve both
      // the closing and the resetting fault.
      speaker.setFaults({ [fault]: delays[index] });
      const sending = upload(speaker);
      sending.request.write(frame(index));
      return sending;
    });
    // 'close' fires on the request whether the device closed or reset the connection, so both rows
    // can wait for it.
    await Promise.all(sendings.map((sending) => sending.closed));
    if (failureCode) {
      for (const sending of sendings) {
        expect(await sending.failure).toMatchObject({ code: failureCode });
      }
    }
    const records = await Promise.all(
      speakers.map(async (speaker) => {
        const record = await speaker.waitForUpload();
        await speaker.waitForUploadClosed(record);
        return record;
      }),
    );
    // A record without closedAt counts as closed at 0, which makes the duration negative and fails
    // the checks below.
    const [short, long] = records.map((record) => (record.closedAt ?? 0) - record.startedAt);
    // Timers are kept to the millisecond, so allow one for rounding.
    expect(short).toBeGreaterThanOrEqual(delays[0]! - 1);
    expect(long).toBeGreaterThanOrEqual(delays[1]! - 1);
    expect(records[0]!.closedAt!).toBeLessThan(records[1]!.closedAt!);
  });

  it.each([
    ['resetUploads', 'read ECONNRESET'],
    ['closeUploads', 'socket hang up'],
  ] as const)('%s cuts every open upload now, and no later one', async (cut, failure) => {
    // Unanswered uploads, so that the cut shows on the requests themselves.
    const speaker = await device({ uploadAnswer: 'never' });
    const open = [upload(speaker), upload(speaker)];
    open.forEach((sending, index) => sending.request.write(frame(index)));
    // Both frames of 128 bytes have to arrive first, otherwise the cut could come before the
    // device knows of both uploads.
    await speaker.waitForBytes(256);

    speaker[cut]();
    const failures = await Promise.all(open.map((sending) => sending.failure));
    expect(failures.map((error) => error.message)).toEqual([failure, failure]);
    await Promise.all(speaker.uploads.map((record) => speaker.waitForUploadClosed(record)));

    const later = upload(speaker);
    later.request.write(frame(3));
    // The device counts bytes over all its uploads: the 256 from before the cut plus 128 from the
    // new one.
    await speaker.waitForBytes(384);
    expect(speaker.uploads).toHaveLength(3);
    expect(speaker.uploads[2]?.closedAt).toBeUndefined();
    later.request.destroy();
  });

  it('counts its open connections', async () => {
    const speaker = await device();
    expect(speaker.openConnections).toBe(0);
    const sending = upload(speaker);
    sending.request.write(frame(1));
    await speaker.waitForBytes(128);
    expect(speaker.openConnections).toBe(1);
    sending.request.destroy();
    // The connection belongs to the upload alone, so once the device has seen the upload close,
    // the count must be back at 0.
    await speaker.waitForUploadClosed(speaker.uploads[0]!);
    expect(speaker.openConnections).toBe(0);
  });

  it('without keeping upload bytes counts them and hands each chunk on, in order', async () => {
    const speaker = await device({ keepUploadBytes: false });
    const handed: Buffer[] = [];
    // Without stored bytes this event is the only way to see the contents, so the listener is
    // attached before the upload starts.
    speaker.on('upload-chunk', (_upload: unknown, bytes: Buffer) => handed.push(bytes));
    const sending = upload(speaker);
    const frames = [frame(1), frame(2), frame(3)];
    for (const bytes of frames) sending.request.write(bytes);
    await speaker.waitForBytes(384);
    expect(speaker.uploads[0]?.chunks).toEqual([]);
    expect(speaker.uploads[0]?.totalBytes).toBe(384);
    expect(Buffer.concat(handed)).toEqual(Buffer.concat(frames));
    sending.request.destroy();
  });

  it('a paused reader drives back-pressure; resumed, every byte arrives', async () => {
    const speaker = await device();
    speaker.setFaults({ pauseReading: true });
    const sending = upload(speaker);
    // Sends the head without any body, so that the device has a paused upload on record before the
    // flood begins.
    sending.request.flushHeaders();
    await speaker.waitForUpload();
    // Write until the send buffer stays full: no drain within a while means the reader pushes back.
    const chunk = Buffer.alloc(65536, 7);
    let written = 0;
    for (;;) {
      // Counted before the write, because a chunk for which write returns false is still queued
      // and will arrive. The total is therefore exact when it is compared after resuming.
      written += chunk.length;
      if (sending.request.write(chunk)) continue;
      const drained = await Promise.race([
        once(sending.request, 'drain').then(() => true),
        new Promise<false>((done) => setTimeout(() => done(false), 300)),
      ]);
      if (!drained) break;
      // Ends the loop after 256 MB in case the device reads on despite the pause.
      if (written > 256 * 1024 * 1024) throw new Error('the reader never pushed back');
    }
    expect(speaker.totalUploadBytes()).toBeLessThan(written);

    speaker.setFaults({ pauseReading: false });
    // Both waits begin in the same turn in which reading resumes. Waiting for the bytes first
    // could miss the 'drain' event, and its promise would then never settle.
    await Promise.all([once(sending.request, 'drain'), speaker.waitForBytes(written)]);
    expect(speaker.totalUploadBytes()).toBe(written);
    sending.request.destroy();
  });

  it('close() ends open uploads', async () => {
    const speaker = await device();
    const sending = upload(speaker);
    sending.request.write(frame(1));
    await speaker.waitForBytes(128);
    // The cleanup after the test closes this device again, so close() has to bear a second call.
    await speaker.close();
    await sending.closed;
  });
});

describe('the simulated device: listening', () => {
  it('refuses connections while stopped and serves again on the same address', async () => {
    const speaker = await device();
    await speaker.stopListening();
    const refused = upload(speaker);
    // Ending the request makes it connect, and with the listener stopped that attempt is refused.
    refused.request.end();
    expect(await refused.failure).toMatchObject({ code: 'ECONNREFUSED' });

    await speaker.startListening();
    // A new upload with a new agent, aimed at the same device object: it succeeds only if the
    // device listens on its former address again.
    const accepted = upload(speaker);
    accepted.request.write(frame(5));
    expect((await accepted.response).statusCode).toBe(200);
    accepted.request.destroy();
  });

  it('gives every device its own address', async () => {
    // All eight run at the same time, so two devices sharing an address would make the set smaller
    // than 8.
    const many = await Promise.all(Array.from({ length: 8 }, () => device()));
    expect(new Set(many.map((started) => started.address)).size).toBe(8);
    for (const started of many) {
      expect(started.address).toMatch(/^127\.(\d+)\.(\d+)\.(\d+)$/);
      expect(started.address.startsWith('127.0.0.')).toBe(false);
    }
  });
});
