// Page benchmark: the running application on the local adapter, its page in Debian's Chromium with
// the fake microphone playing a pitch sweep, one simulated room paged by a real press of the
// push-to-talk button. It prints the latency that the page, the host and the engine add to each
// block, from the moment the page receives the block from its audio-thread processor to the moment
// its last byte is at the device (p50, p99 and the worst, against the 16 ms of one block; the goal
// is p99 under 5 ms), and for the whole press the frames per second at the device and the frames
// lost on the way.
//
// Each block is found again at the device by its own bytes: the page's frames are taken as the page
// hands them to its bridge socket, with the time its block arrived, and matched, in order, against
// the upload. BENCH_PAGE_SECONDS sets the length of the press (60 s by default).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { openApp } from '../test/support/app-browser';
import { room } from '../test/support/rooms';
import { type SimulatedDevice, startSimulatedDevice } from '../test/support/simulated-device';
import { writeToneWav } from '../test/support/tone-wav';
import { percentile } from './support/percentile';

const SECONDS = Number(process.env.BENCH_PAGE_SECONDS ?? 60);
const BLOCK_MS = 16;
const FRAME_BYTES = 128;
const ROOM_ID = '5d0c2a8e-7f41-4d2b-9c3e-1a2b3c4d5e6f';

interface PageFrame {
  /** Epoch ms on the page's clock when the page received the block from its processor. */
  blockAt: number;
  /** ... and when it handed the encoded frame to its bridge socket. */
  sentAt: number;
  bytes: number[];
}

// Runs before the page's code: the arrival of every block from a processor node is timed ahead of
// the page's own handler, and every binary frame the page puts on a socket (on the bridge's socket
// a binary frame is always one audio frame) is kept with the time of the block it came from.
const HOOK = `(() => {
  const frames = [];
  let blockAt = 0;
  window.__benchFrames = frames;
  const now = () => performance.timeOrigin + performance.now();
  const Original = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Original {
    constructor(...args) {
      super(...args);
      this.port.addEventListener('message', () => (blockAt = now()));
    }
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      const bytes = data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      frames.push({ blockAt, sentAt: now(), bytes: Array.from(bytes) });
    }
    return send.call(this, data);
  };
})();`;

/** Where each device frame's last byte arrived, on this process's epoch clock. */
const frameArrivals = (device: SimulatedDevice) => {
  const upload = device.uploads.at(-1);
  if (!upload) throw new Error('the device received no upload');
  const bytes = upload.bytes();
  const frames = Math.floor(bytes.length / FRAME_BYTES);
  const arrivals: number[] = [];
  let received = 0;
  let chunk = 0;
  for (let frame = 0; frame < frames; frame += 1) {
    const end = (frame + 1) * FRAME_BYTES;
    while (received < end) received += upload.chunks[chunk++]!.bytes.length;
    arrivals.push(performance.timeOrigin + upload.chunks[chunk - 1]!.at);
  }
  return { bytes, arrivals };
};

/** How far the page's epoch clock runs ahead of ours, from the exchange with the shortest trip. */
const clockOffset = async (read: () => Promise<number>) => {
  let best = { trip: Infinity, offset: 0 };
  for (let i = 0; i < 20; i += 1) {
    const before = performance.timeOrigin + performance.now();
    const page = await read();
    const after = performance.timeOrigin + performance.now();
    if (after - before < best.trip)
      best = { trip: after - before, offset: page - (before + after) / 2 };
  }
  return best;
};

const main = async () => {
  const folder = mkdtempSync(join(tmpdir(), 'page-bench-'));
  const wav = join(folder, 'sweep.wav');
  // A sweep over the voice band, so that neighbouring blocks never share their bytes.
  writeToneWav(wav, {
    seconds: 30,
    frequency: 300,
    sweepTo: 3300,
    sampleRate: 48000,
    amplitude: 0.4,
  });
  const device = await startSimulatedDevice({ auth: 'basic' });
  const app = await openApp({
    audioFile: wav,
    config: {
      rooms: {
        [ROOM_ID]: room('Bench room', [], { page: device.details(), syncPageAndReceive: false }),
      },
      groups: [],
    },
    context: { viewport: { width: 1280, height: 800 } },
  });
  try {
    const { page } = app;
    // The hook must run before the page's own code: in force from the next load on.
    await page.addInitScript(HOOK);
    await page.reload();
    await page.locator('[data-action="page"]').first().click();
    const button = page.getByRole('button', { name: 'Push to talk' });
    await button.hover();
    const offset = await clockOffset(() =>
      page.evaluate(() => performance.timeOrigin + performance.now()),
    );

    await page.mouse.down();
    await page.getByText('Connected').waitFor({ timeout: 10000 });
    process.stdout.write(`holding push-to-talk for ${SECONDS} s ...\n`);
    await sleep(SECONDS * 1000);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Push to talk' }).waitFor();
    await sleep(500);

    const sent = await page.evaluate(
      () => (window as unknown as { __benchFrames: PageFrame[] }).__benchFrames,
    );
    const pageFrames = sent.map((frame) => ({
      at: frame.blockAt - offset.offset,
      sentAt: frame.sentAt - offset.offset,
      bytes: Buffer.from(frame.bytes),
    }));
    const { bytes, arrivals } = frameArrivals(device);
    const deviceFrame = (i: number) => bytes.subarray(i * FRAME_BYTES, (i + 1) * FRAME_BYTES);

    // The upload begins with the first block sent after the room connected: find it by a run of
    // four frames, then follow both sequences; a page frame missing at the device is a drop.
    const RUN = 4;
    let start = -1;
    for (let j = 0; j + RUN <= pageFrames.length && start < 0; j += 1) {
      let same = true;
      for (let k = 0; k < RUN && same; k += 1)
        same = pageFrames[j + k]!.bytes.equals(deviceFrame(k));
      if (same) start = j;
    }
    if (start < 0) throw new Error('the upload matches no run of the page blocks');
    const latencies: number[] = [];
    const afterSend: number[] = [];
    let dropped = 0;
    let unmatched = 0;
    let j = start;
    for (let i = 0; i < arrivals.length; i += 1) {
      let look = j;
      while (look < pageFrames.length && !pageFrames[look]!.bytes.equals(deviceFrame(i))) look += 1;
      if (look >= pageFrames.length) {
        unmatched += 1;
        continue;
      }
      dropped += look - j;
      latencies.push(arrivals[i]! - pageFrames[look]!.at);
      afterSend.push(arrivals[i]! - pageFrames[look]!.sentAt);
      j = look + 1;
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    const sortedAfterSend = [...afterSend].sort((a, b) => a - b);

    // Frames per second at the device over the whole seconds of the press.
    const first = arrivals[0]!;
    const perSecond = new Map<number, number>();
    for (const at of arrivals) {
      const second = Math.floor((at - first) / 1000);
      perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
    }
    const wholeSeconds = [...perSecond.entries()]
      .filter(([second]) => second < Math.floor((arrivals.at(-1)! - first) / 1000))
      .map(([, count]) => count);
    const gaps = arrivals.slice(1).map((at, i) => at - arrivals[i]!);
    const stalls = gaps.filter((gap) => gap > 2 * BLOCK_MS).length;

    const fixed = (value: number) => value.toFixed(2);
    console.log(
      `clock offset page-to-bench ${fixed(offset.offset)} ms (trip ${fixed(offset.trip)} ms)`,
    );
    console.log(
      `page blocks ${pageFrames.length}, device frames ${arrivals.length}, matched ${latencies.length}`,
    );
    console.log(
      `added latency, page receives the block -> last byte at the device: p50 ${fixed(percentile(sorted, 50))} ms, p99 ${fixed(percentile(sorted, 99))} ms, worst ${fixed(sorted.at(-1) ?? NaN)} ms (block ${BLOCK_MS} ms; goal p99 < 5 ms)`,
    );
    console.log(
      `of it after the page's socket (host, engine, upload): p50 ${fixed(percentile(sortedAfterSend, 50))} ms, p99 ${fixed(percentile(sortedAfterSend, 99))} ms`,
    );
    console.log(
      `frames per second at the device: mean ${fixed(wholeSeconds.reduce((a, b) => a + b, 0) / wholeSeconds.length)}, lowest ${Math.min(...wholeSeconds)} (of ${1000 / BLOCK_MS})`,
    );
    console.log(
      `dropped frames ${dropped}, frames not found ${unmatched}, arrival gaps over two blocks ${stalls}, longest gap ${fixed(Math.max(...gaps))} ms`,
    );
  } finally {
    await app.close();
    await device.close();
    rmSync(folder, { recursive: true, force: true });
  }
};

await main();
