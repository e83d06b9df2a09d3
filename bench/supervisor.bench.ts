// Supervisor benchmark: the hand-over of 128-byte audio frames from the host's main thread to the
// engine thread, through `sendAudio` of the engine supervisor and, as the baseline, through a bare
// `postMessage` with the buffer in the transfer list. The thread is a small worker that counts the
// frames it gets and reports the count at a stop-paging request, so delivery is confirmed.
//
// Flat out: BENCH_SUPERVISOR_FRAMES frames (200000 by default) as fast as the loop goes, three runs
// each, median shown; per frame, the host's time in the call, and the delivered frames per second
// (until the worker has counted them all). At the 16 ms cadence: BENCH_SUPERVISOR_SECONDS seconds
// (5 by default) of frames on a drift-corrected 16 ms schedule; the host's time per call (mean, p50,
// p99, max) and the frames per second achieved.

import { Worker } from 'node:worker_threads';

import { EngineSupervisor } from '../src/host/engine-link/engine-supervisor';
import { EngineToHostType, HostToEngineType } from '../src/shared';
import { tinyWorker, TinyWorkerThreads } from '../test/support/tiny-workers';

const FRAME_BYTES = 128;
const FRAME_MS = 16;
const FLAT_OUT_FRAMES = Number(process.env.BENCH_SUPERVISOR_FRAMES ?? 200_000);
const CADENCE_SECONDS = Number(process.env.BENCH_SUPERVISOR_SECONDS ?? 5);
const RUNS = 3;

/** One way of handing a frame to the thread, and of asking it how many it has counted. */
interface Route {
  name: string;
  send: (frame: ArrayBuffer) => void;
  /** Resolves with the count of frames the thread has received since the last call. */
  counted: () => Promise<number>;
  close: () => Promise<void>;
}

const threads = new TinyWorkerThreads();
const counterPath = tinyWorker('frame-counter');

const isFramesReport = (args: unknown[]) => args[0] === 'frames';

const bareRoute = async (): Promise<Route> => {
  const worker: Worker = threads.create(counterPath);
  await new Promise<void>((ready) => {
    const onMessage = (message: { type?: string }) => {
      if (message.type !== EngineToHostType.Ready) return;
      worker.off('message', onMessage);
      ready();
    };
    worker.on('message', onMessage);
  });
  return {
    name: 'bare postMessage',
    send: (frame) => {
      worker.postMessage({ type: HostToEngineType.AudioFrame, audioData: new Uint8Array(frame) }, [
        frame,
      ]);
    },
    counted: () =>
      new Promise((done) => {
        const onMessage = (message: { type?: string; args?: unknown[] }) => {
          if (message.type !== EngineToHostType.Log || !isFramesReport(message.args ?? [])) return;
          worker.off('message', onMessage);
          done(message.args?.[1] as number);
        };
        worker.on('message', onMessage);
        worker.postMessage({ type: HostToEngineType.StopPaging });
      }),
    close: async () => {
      await worker.terminate();
    },
  };
};

const supervisorRoute = async (): Promise<Route> => {
  let report: ((count: number) => void) | undefined;
  const quiet = () => undefined;
  const supervisor = new EngineSupervisor({
    workerPath: counterPath,
    logger: {
      error: (...args: unknown[]) => console.error(...args),
      warn: (...args: unknown[]) => console.warn(...args),
      info: (...args: unknown[]) => (isFramesReport(args) ? report?.(args[1] as number) : quiet()),
    },
    createWorker: threads.create,
  });
  await supervisor.startPagingWorker();
  return {
    name: 'supervisor sendAudio',
    send: (frame) => supervisor.sendAudio(frame),
    counted: () =>
      new Promise((done) => {
        report = done;
        supervisor.teardownPaging();
      }),
    close: () => supervisor.stopPagingWorker(),
  };
};

const newFrame = (index: number) => {
  const frame = new ArrayBuffer(FRAME_BYTES);
  new Uint8Array(frame)[0] = index & 0xff;
  return frame;
};

interface FlatOut {
  hostMicrosPerFrame: number;
  deliveredPerSecond: number;
}

const flatOut = async (route: Route, frames: number): Promise<FlatOut> => {
  const started = performance.now();
  for (let index = 0; index < frames; index += 1) route.send(newFrame(index));
  const sent = performance.now();
  const count = await route.counted();
  const delivered = performance.now();
  if (count !== frames) throw new Error(`${route.name}: ${count} of ${frames} frames arrived`);
  return {
    hostMicrosPerFrame: ((sent - started) * 1000) / frames,
    deliveredPerSecond: frames / ((delivered - started) / 1000),
  };
};

interface Cadence {
  frames: number;
  framesPerSecond: number;
  callMicros: { mean: number; p50: number; p99: number; max: number };
}

const cadence = async (route: Route, seconds: number): Promise<Cadence> => {
  const frames = Math.round((seconds * 1000) / FRAME_MS);
  const callMicros = new Float64Array(frames);
  const started = performance.now();
  for (let index = 0; index < frames; index += 1) {
    const due = started + index * FRAME_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    const frame = newFrame(index);
    const before = performance.now();
    route.send(frame);
    callMicros[index] = (performance.now() - before) * 1000;
  }
  const count = await route.counted();
  const elapsed = performance.now() - started;
  if (count !== frames) throw new Error(`${route.name}: ${count} of ${frames} frames arrived`);
  const sorted = callMicros.slice().sort();
  const at = (p: number) => sorted[Math.min(frames - 1, Math.floor(p * frames))] ?? NaN;
  return {
    frames,
    // The last frame is sent at (frames - 1) × 16 ms; the span counts it in full.
    framesPerSecond: frames / ((elapsed + FRAME_MS) / 1000),
    callMicros: {
      mean: sorted.reduce((sum, value) => sum + value, 0) / frames,
      p50: at(0.5),
      p99: at(0.99),
      max: sorted[frames - 1] ?? NaN,
    },
  };
};

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1]!;
const fixed = (value: number, digits = 2) => value.toFixed(digits).padStart(10);

const main = async () => {
  const routes = [await bareRoute(), await supervisorRoute()];
  // Warm both paths up before measuring.
  for (const route of routes) await flatOut(route, Math.min(20_000, FLAT_OUT_FRAMES));

  const flat = new Map<string, FlatOut[]>(routes.map(({ name }) => [name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const route of routes) flat.get(route.name)!.push(await flatOut(route, FLAT_OUT_FRAMES));
  }
  console.log(
    `Flat out: ${FLAT_OUT_FRAMES} frames of ${FRAME_BYTES} bytes, median of ${RUNS} runs`,
  );
  console.log(
    `${'route'.padEnd(22)}${'host µs/frame'.padStart(15)}${'delivered frames/s'.padStart(20)}`,
  );
  const flatMedians = routes.map(({ name }) => {
    const results = flat.get(name)!;
    const row = {
      name,
      host: median(results.map((result) => result.hostMicrosPerFrame)),
      fps: median(results.map((result) => result.deliveredPerSecond)),
    };
    console.log(
      `${name.padEnd(22)}${fixed(row.host, 3).padStart(15)}${fixed(row.fps, 0).padStart(20)}`,
    );
    return row;
  });
  const [bareFlat, supervisedFlat] = flatMedians;
  console.log(
    `supervisor / baseline: ${(supervisedFlat!.host / bareFlat!.host).toFixed(2)}× host time per frame, ` +
      `${(supervisedFlat!.fps / bareFlat!.fps).toFixed(2)}× delivered frames/s`,
  );

  console.log(`\nAt the ${FRAME_MS} ms cadence: ${CADENCE_SECONDS} s per route`);
  console.log(
    `${'route'.padEnd(22)}${'frames'.padStart(8)}${'frames/s'.padStart(10)}` +
      `${'mean µs'.padStart(10)}${'p50 µs'.padStart(10)}${'p99 µs'.padStart(10)}${'max µs'.padStart(10)}`,
  );
  for (const route of routes) {
    const result = await cadence(route, CADENCE_SECONDS);
    const { mean, p50, p99, max } = result.callMicros;
    console.log(
      `${route.name.padEnd(22)}${String(result.frames).padStart(8)}${fixed(result.framesPerSecond).padStart(10)}` +
        `${fixed(mean)}${fixed(p50)}${fixed(p99)}${fixed(max)}`,
    );
  }

  for (const route of routes) await route.close();
  await threads.terminateAll();
};

await main();
