// Engine benchmark: pages N rooms (N = 1, 10, 100, 500) of simulated devices, running in a separate
// process, with 128-byte frames at the real 16 ms cadence, once through the engine thread and once
// through a baseline thread that writes the same bytes over plain `net` sockets, and prints per N
// the frame writer's time per frame, the inter-arrival jitter at the devices, frames lost, CPU time
// per room per second and resident memory per room, with the engine/baseline ratios.
//
// BENCH_ENGINE_SECONDS shortens (or lengthens) each run, 20 s by default; BENCH_ENGINE_ROOMS picks
// the room counts (comma-separated).

import { type ChildProcess, execFileSync, fork, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

import type { RoomConfigMap, TransmitStatusMap } from '../src/shared';
import { basicDevice, room } from '../test/support/rooms';
import type { FarmCommand, FarmReply, FarmStats } from './support/device-farm';
import { percentile } from './support/percentile';
import { type MeasuredThread, startBaselineThread, startEngineThread } from './support/threads';

/**
 * Tried first; if the shell refuses it, the fallback in the script raises the soft limit to
 * whatever the hard limit is.
 */
const FILE_LIMIT = 65536;
const root = resolve(import.meta.dirname, '..');

// 500 rooms hold some 1500 sockets in this process and the device farm; raise the open-file limit by
// running the bench again under a shell that set it (as root the hard limit can be raised too).
if (process.env.BENCH_ENGINE_CHILD !== '1') {
  // With `sh -c`, the arguments after the script become $0 and $1, here the node binary and this
  // module, so neither path needs quoting inside the script. `exec` replaces the shell, so the
  // status that comes back is node's own. BENCH_ENGINE_CHILD keeps the second process from
  // starting a third, and --expose-gc provides the `gc` that settledRss calls.
  const run = spawnSync(
    'sh',
    [
      '-c',
      `ulimit -n ${FILE_LIMIT} 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec "$0" --expose-gc --import tsx "$1"`,
      process.execPath,
      resolve(import.meta.filename),
    ],
    { stdio: 'inherit', env: { ...process.env, BENCH_ENGINE_CHILD: '1' } },
  );
  // The status is null when the child was ended by a signal or could not start, and that counts as
  // a failure. The parent never gets past this line.
  process.exit(run.status ?? 1);
}

const SECONDS = Number(process.env.BENCH_ENGINE_SECONDS ?? 20);
const ROOM_COUNTS = (process.env.BENCH_ENGINE_ROOMS ?? '1,10,100,500').split(',').map(Number);
const FRAME_MS = 16;
const FRAME_BYTES = 128;
const ENGINE_ENTRY = resolve(root, 'dist/engine/paging-worker.js');
/**
 * Ticks per second, the unit of the CPU times in /proc; both kinds of thread get the same value.
 * 100 stands in when the output is not a usable number.
 */
const CLOCK_TICKS =
  Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
const USERNAME = 'operator';
const PASSWORD = 'bench';

/** Resident memory once both this thread and the measured one have collected their garbage. */
const settledRss = async (thread: MeasuredThread, settle = 200) => {
  // The order matters: pending work settles, then this thread collects, then the measured thread
  // does and confirms it, and only then is the figure read. RSS covers the whole process, so
  // garbage left in either thread would be charged to the rooms.
  await sleep(settle);
  (globalThis as { gc?: () => void }).gc?.();
  await thread.ask({ cmd: 'gc' }, 'gc');
  await sleep(200);
  return process.memoryUsage().rss;
};

/**
 * A typed array sorts by number, where a plain array's default sort compares as text and would put
 * 10 before 9. The caller's array keeps its order.
 */
const sortedCopy = (values: number[]) => Float64Array.from(values).sort();

/** The device farm: a separate process holding every simulated device. */
class DeviceFarm {
  private readonly child: ChildProcess;
  /**
   * Resolvers are keyed by command name, so two commands of the same name must not be outstanding
   * at once: the second would replace the first one's resolver. The runs keep to this by awaiting
   * each reply.
   */
  private pending = new Map<string, (reply: FarmReply) => void>();

  constructor() {
    // The farm is TypeScript, so the child needs the tsx loader as well; the 'ipc' entry opens the
    // channel that `send` and 'message' use.
    this.child = fork(resolve(root, 'bench/support/device-farm.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (reply: FarmReply) => {
      this.pending.get(reply.cmd)?.(reply);
      this.pending.delete(reply.cmd);
    });
  }

  ask(command: FarmCommand): Promise<FarmReply> {
    return new Promise((done) => {
      this.pending.set(command.cmd, done);
      this.child.send(command);
    });
  }

  pid() {
    return this.child.pid;
  }

  close() {
    this.child.kill();
  }
}

/**
 * Each id has the shape of a UUID and ends in the padded index, so index 7 gives an id ending in
 * 000000000007 and no two rooms share one.
 */
const roomMap = (addresses: string[]): RoomConfigMap =>
  Object.fromEntries(
    addresses.map((ipAddress, index) => [
      `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      room(`Room ${index + 1}`, [], {
        page: basicDevice({ ipAddress, username: USERNAME, password: PASSWORD }),
        syncPageAndReceive: false,
      }),
    ]),
  );

/** Posts one frame every 16 ms against an absolute schedule, so that late ticks do not add drift. */
const pageAtCadence = async (thread: MeasuredThread, seconds: number) => {
  const frame = new Uint8Array(FRAME_BYTES);
  for (let i = 0; i < FRAME_BYTES; i += 1) frame[i] = (i * 7) & 0xff;
  // 20 s gives 20000 / 16 = 1250 frames.
  const count = Math.round((seconds * 1000) / FRAME_MS);
  const start = performance.now();
  for (let sent = 0; sent < count; sent += 1) {
    // Frame 3 is due 48 ms after the start. If the loop gets there at 50 ms, the wait is -2 and
    // the frame goes out at once, while frame 4 is still due at 64 ms.
    const wait = start + sent * FRAME_MS - performance.now();
    // A timer cannot wait for less than about 1 ms, so a shorter remainder is skipped and the
    // frame leaves slightly early.
    if (wait > 1) await sleep(wait);
    // Posting transfers the buffer and leaves it detached here, so each message needs a copy of
    // its own and the template stays usable.
    const copy = new Uint8Array(frame);
    thread.worker.postMessage({ type: 'audio-frame', audioData: copy }, [copy.buffer]);
  }
  return count;
};

/**
 * The figures that come back with the thread's 'end' reply: `samples` feeds the two writer columns
 * and `handlerSamples` the sync column of the table.
 */
interface Measured {
  cpuMs: number;
  samples: number[];
  handlerSamples: number[];
}

interface RunFigures {
  writerMedianMs: number;
  writerP99Ms: number;
  handlerP99Ms: number;
  jitterP99Ms: number;
  framesSent: number;
  framesLost: number;
  cpuMsPerRoomSecond: number;
  rssPerRoomKb: number;
}

const summarise = (
  rooms: number,
  sent: number,
  measured: Measured,
  stats: FarmStats,
  rssBytes: number,
): RunFigures => {
  const writer = sortedCopy(measured.samples);
  const handler = sortedCopy(measured.handlerSamples);
  // Each posted frame should reach every room once: 1250 frames to 100 rooms make 125000 arrivals,
  // and whatever the farm did not count of these is reported as lost.
  const expected = sent * rooms;
  // CPU time is divided by both rooms and seconds: 2000 ms over 100 rooms and 20 s is 1 ms per
  // room per second.
  return {
    writerMedianMs: percentile(writer, 50),
    writerP99Ms: percentile(writer, 99),
    handlerP99Ms: percentile(handler, 99),
    jitterP99Ms: stats.jitterP99Ms,
    framesSent: expected,
    framesLost: expected - stats.frames,
    cpuMsPerRoomSecond: measured.cpuMs / rooms / SECONDS,
    rssPerRoomKb: rssBytes / rooms / 1024,
  };
};

/** Once every room's upload is open at its device: pages for the run's length and measures it. */
const measurePaging = async (
  farm: DeviceFarm,
  thread: MeasuredThread,
  rooms: number,
  rssBefore: number,
): Promise<RunFigures> => {
  // The farm is reset and the thread begins its measurement only after every upload is open, and
  // both before the first frame, so that connecting stays out of the figures.
  await farm.ask({ cmd: 'waitUploads', count: rooms });
  await farm.ask({ cmd: 'reset' });
  await thread.ask({ cmd: 'begin' }, 'begin');
  const sent = await pageAtCadence(thread, SECONDS);
  const measured = await thread.ask<Measured>({ cmd: 'end' }, 'end');
  // Taken while the rooms are still open, since their memory is what the difference from
  // `rssBefore` should show.
  const rssDuring = await settledRss(thread);
  // Frames still on their way when the sender stopped.
  await sleep(500);
  const reply = await farm.ask({ cmd: 'collect' });
  return summarise(rooms, sent, measured, reply.stats!, rssDuring - rssBefore);
};

const runEngine = async (farm: DeviceFarm, addresses: string[]): Promise<RunFigures> => {
  const thread = startEngineThread(pathToFileURL(ENGINE_ENTRY).href, CLOCK_TICKS);
  const rooms = addresses.length;
  let connected = 0;
  // The listener is in place before paging starts, so no status can slip by. Each message recounts
  // the whole map instead of adding to a total, so a room that drops out again is no longer
  // counted.
  const allConnected = new Promise<void>((done) => {
    thread.worker.on(
      'message',
      (message: {
        type: string;
        payload?: TransmitStatusMap;
        level?: string;
        args?: unknown[];
      }) => {
        if (message.type === 'transmit-status' && message.payload) {
          const statuses = Object.values(message.payload);
          connected = statuses.filter(({ state }) => state === 'CONNECTED').length;
          if (connected === rooms) done();
        } else if (message.type === 'log' && message.level === 'error') {
          console.error('engine:', ...(message.args ?? []));
        }
      },
    );
  });
  // Attached in the same synchronous stretch that created the worker, so 'ready' cannot arrive
  // before there is a listener for it.
  await new Promise<void>((done) =>
    thread.worker.on('message', (message: { type: string }) => {
      if (message.type === 'ready') done();
    }),
  );
  const rssBefore = await settledRss(thread, 1000);
  thread.worker.postMessage({ type: 'start-paging', transmitMap: roomMap(addresses) });
  // When the rooms win the race the 60 s timer still runs on and throws later; Promise.race
  // already handles that promise, so the late rejection is not an unhandled one.
  await Promise.race([
    allConnected,
    sleep(60000).then(() => {
      throw new Error(`only ${connected} of ${rooms} rooms connected`);
    }),
  ]);
  const figures = await measurePaging(farm, thread, rooms, rssBefore);
  // The thread gets 200 ms to act on the stop before it is terminated.
  thread.worker.postMessage({ type: 'stop-paging' });
  await sleep(200);
  await thread.worker.terminate();
  return figures;
};

const runBaseline = async (farm: DeviceFarm, addresses: string[]): Promise<RunFigures> => {
  const thread = startBaselineThread(CLOCK_TICKS);
  await new Promise<void>((done) =>
    thread.worker.on('message', (message: { type: string }) => {
      if (message.type === 'ready') done();
    }),
  );
  // The same idle settling time as in runEngine, so that the memory growth of the two runs can be
  // compared.
  const rssBefore = await settledRss(thread, 1000);
  // Built once, since every simulated device shares the same credentials.
  const authorization = `Basic ${Buffer.from(`${USERNAME}:${PASSWORD}`).toString('base64')}`;
  await thread.ask(
    { cmd: 'connect', devices: addresses.map((ipAddress) => ({ ipAddress, authorization })) },
    'connected',
  );
  const figures = await measurePaging(farm, thread, addresses.length, rssBefore);
  await thread.worker.terminate();
  return figures;
};

/**
 * A ratio whose baseline is 0 comes out as Infinity or NaN and is shown as n/a.
 */
const fixed = (value: number, digits = 3) =>
  Number.isFinite(value) ? value.toFixed(digits) : 'n/a';

const main = async () => {
  // The engine thread runs the built output, not the sources, so changes to the engine show here
  // only after a build.
  if (!existsSync(ENGINE_ENTRY)) throw new Error(`${ENGINE_ENTRY} is missing: run npm run build`);
  console.log(
    `engine bench: ${SECONDS} s per run, rooms ${ROOM_COUNTS.join(', ')}, ${FRAME_BYTES}-byte frames every ${FRAME_MS} ms, open-file limit ${execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim()}`,
  );
  const farm = new DeviceFarm();
  const rows: string[] = [];
  try {
    for (const rooms of ROOM_COUNTS) {
      const { addresses } = await farm.ask({
        cmd: 'start',
        count: rooms,
        username: USERNAME,
        password: PASSWORD,
      });
      const engine = await runEngine(farm, addresses!);
      // The baseline pages the same devices at the same addresses, so the engine's uploads are
      // dropped first and get 300 ms to go; the baseline's waitUploads should count its own.
      await farm.ask({ cmd: 'dropUploads' });
      await sleep(300);
      const baseline = await runBaseline(farm, addresses!);
      await farm.ask({ cmd: 'stop' });
      for (const [name, figures] of [
        ['engine', engine],
        ['baseline', baseline],
      ] as const) {
        rows.push(
          [
            String(rooms).padStart(5),
            name.padEnd(8),
            fixed(figures.writerMedianMs).padStart(9),
            fixed(figures.writerP99Ms).padStart(9),
            fixed(figures.handlerP99Ms).padStart(10),
            fixed(figures.jitterP99Ms, 2).padStart(10),
            `${figures.framesLost}/${figures.framesSent}`.padStart(16),
            fixed(figures.cpuMsPerRoomSecond).padStart(12),
            fixed(figures.rssPerRoomKb, 1).padStart(10),
          ].join(' '),
        );
      }
      rows.push(
        `${String(rooms).padStart(5)} ratio    writer p99 ${fixed(engine.writerP99Ms / baseline.writerP99Ms, 2)}, writer median ${fixed(engine.writerMedianMs / baseline.writerMedianMs, 2)}, CPU ${fixed(engine.cpuMsPerRoomSecond / baseline.cpuMsPerRoomSecond, 2)}`,
      );
      // Each round pushes three rows (engine, baseline, ratio), so the last three are this
      // round's. They show progress, and the full table follows at the end.
      console.log(rows.slice(-3).join('\n'));
    }
  } finally {
    farm.close();
  }
  console.log(
    `\n${'rooms'.padStart(5)} ${'run'.padEnd(8)} ${'wr med ms'.padStart(9)} ${'wr p99 ms'.padStart(9)} ${'sync p99'.padStart(10)} ${'jit p99 ms'.padStart(10)} ${'lost/sent'.padStart(16)} ${'cpu ms/r/s'.padStart(12)} ${'rss KB/r'.padStart(10)}`,
  );
  console.log(rows.join('\n'));
  console.log(
    '\nwriter: time from the first message listener of a frame in the thread to the end of the next tick, which flushes the sockets\n' +
      '  that node:http corked (the engine handler, or the baseline loop, in between); sync: the same up to the last listener only;\n' +
      'jitter: |inter-arrival − 16 ms| of whole frames at each device; cpu: the thread’s own CPU time (from /proc) per room per second;\n' +
      'rss: growth of this process’s resident memory (after a garbage collection) from the thread idle, 1 s after it was ready, to the\n' +
      '  end of paging with every room still open, per room; at 1 and 10 rooms it is within the noise of the process.',
  );
};

await main();
// Timers may still be pending, such as runEngine's 60 s limit, and would hold the process open.
process.exit(0);
