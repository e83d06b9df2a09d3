// Fault soak: pages SOAK_ROOMS simulated rooms (100 by default; half Basic, half Digest) through the
// real engine thread with 128-byte numbered frames at the 16 ms cadence for SOAK_SECONDS (600 by
// default), while every 2 to 4 s one random connected room meets a fault drawn from the simulated
// device's faults: its upload reset, its upload closed, its next upload answered 500, its next
// parameter read stalled after the head, the device gone for 1 to 4 s, or a reader paused for 2 to
// 6 s. The devices run in a process of their own (bench/support/soak-farm.ts); a probe beside the
// engine watches its thread (bench/support/probed-engine.ts). SOAK_SEED repeats a run's draws.
//
// A run that reports, not a test. At the end it prints, per fault kind, how often it came and how
// long each room took to be connected again (with the device accepting its upload) against the
// bound that the engine's backoff gives; the frames written while connected against what the
// devices received; open sockets, pool and timer counts before, during and after paging; the
// thread's heap and the process's resident memory at the start, middle and end; and every error
// line. It exits with 1 when a room is not connected again within its bound (or gives up), a
// backoff delay falls outside its range, a socket, pooled connection or timer is left after the
// stop, memory grows by more than its bound, a frame is lost, damaged or repeated where no fault
// explains it, or an unhandled error appears.

import { type ChildProcess, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

import { INITIAL_CONNECTION_SETTINGS } from '../src/engine/store';
import { reconnectDelay } from '../src/engine/transmit/reconnect-policy';
import {
  AuthType,
  type ConnectionState,
  type EngineToHostMessage,
  type RoomConfigMap,
  type TransmitStatusMap,
} from '../src/shared';
import { argumentText } from '../test/support/engine-record';
import { numberedFrame } from '../test/support/numbered-frames';
import { device as deviceDetails, room as roomConfig } from '../test/support/rooms';
import { percentile } from './support/percentile';
import { type ProbedEngine, startProbedEngine, type ThreadProbe } from './support/probed-engine';
import {
  type FarmCommand,
  type FarmReply,
  FAULT_KINDS,
  type FaultKind,
  FRAME_BYTES,
  type RoomFrames,
} from './support/soak-farm';

const ROOMS = Number(process.env.SOAK_ROOMS ?? 100);
const SECONDS = Number(process.env.SOAK_SECONDS ?? 600);
/**
 * Without SOAK_SEED a random seed is drawn; main prints it in the heading, so that any run can be
 * repeated.
 */
const SEED = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));

const root = resolve(import.meta.dirname, '..');
const ENGINE_ENTRY = resolve(root, 'dist/engine/paging-worker.js');
const FRAME_MS = 16;
const USERNAME = 'operator';
const PASSWORD = 'soak';
/** Paging runs this long before the first fault, and the start figures are taken then. */
const WARM_UP_MS = 5000;
/** No fault begins in the last stretch, so that every one is over before the stop. */
const FAULT_TAIL_MS = 15000;
const FAULT_GAP_MS: Range = [2000, 4000];
const DEVICE_GONE_MS: Range = [1000, 4000];
const SLOW_READER_MS: Range = [2000, 6000];
/** The devices close idle connections after this; pooled ones left after the stop go with it. */
const DEVICE_KEEP_ALIVE_MS = 5000;
/**
 * What each reconnect attempt may take on loopback on top of the waits of the backoff, and how
 * late a timer may fire on a loaded machine.
 */
const ATTEMPT_ALLOWANCE_MS = 250;
/** Two status reports cross the port apart; the gap seen between them may come out this short. */
const EARLY_SLACK_MS = 20;
/** Frames this close to a change of a room's connection may be lost or land on either side. */
const SKEW_FRAMES = 16;
const MB = 1024 * 1024;
/** Growth from the start figures to the end figures that counts as a leak. */
const HEAP_GROWTH_BOUND = 4 * MB;
/**
 * Wider than the heap's bound because RSS belongs to the whole process, this thread included, and
 * not to the engine thread alone.
 */
const RSS_GROWTH_BOUND = 64 * MB;
const SAMPLE_EVERY_MS = 5000;

type Range = readonly [number, number];

const SETTINGS = INITIAL_CONNECTION_SETTINGS;
/**
 * A draw from a random source stays below 1, so this stands for the highest one and makes
 * reconnectDelay return the top of its range, while a draw of 0 gives the bottom.
 */
const MAX_DRAW = 1 - Number.EPSILON;
/**
 * `c` counts from 0: the delay before the first retry is the one for c = 0.
 */
const minDelay = (c: number) => reconnectDelay(c, SETTINGS, 0);
const maxDelay = (c: number) => reconnectDelay(c, SETTINGS, MAX_DRAW);

// A small seeded generator (mulberry32), so that SOAK_SEED repeats a run's faults.
let seedState = SEED >>> 0;
/**
 * The state is kept as an unsigned 32-bit number and the result divided by 2^32, so it is at least
 * 0 and below 1. All draws share this one sequence, so an added or removed draw changes every
 * later one. A seed repeats the draws, but which room a draw picks still depends on the rooms free
 * at that moment.
 */
const random = () => {
  seedState = (seedState + 0x6d2b79f5) >>> 0;
  let t = seedState;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
/**
 * For [2000, 4000] a draw of 0.25 gives 2500. Rounding makes both ends possible.
 */
const between = ([low, high]: Range) => Math.round(low + random() * (high - low));
const now = () => performance.now();

/** Failing attempts, after the failure that starts reconnecting, that a fault may cost. */
const failingAttempts = (kind: FaultKind, heldMs: number) => {
  // These two faults spoil a single later request, so one attempt fails and the next gets through.
  // After a reset or a closed upload the first attempt already succeeds, hence the 0 below.
  if (kind === '500 on the upload' || kind === 'stalled body') return 1;
  if (kind !== 'device gone') return 0;
  // While the device is gone every attempt fails at once; count those that may begin before it
  // is back, each at the earliest its delays allow.
  let failing = 0;
  // Supposing shortest delays of 1000, 2000 and 4000 ms and a device gone for 3500 ms: attempts
  // may begin at 1000 and 3000 and fail, and the one at 7000 finds the device back, so the count
  // is 2.
  let start = 0;
  while (failing < SETTINGS.maxRetries) {
    start += minDelay(failing);
    if (start >= heldMs) break;
    failing += 1;
  }
  return failing;
};

/** From the fault to connected again: every delay at its longest, plus each attempt's own time. */
const reconnectBound = (kind: FaultKind, heldMs: number) => {
  // A paused reader is not expected to cost the connection, so there is no recovery to time; the
  // verdict checks instead that the room never left CONNECTED.
  if (kind === 'slow reader') return 0;
  const failing = failingAttempts(kind, heldMs);
  let bound = 0;
  // The loop includes c = failing, the attempt that succeeds. Supposing a retryDelay of 1000 ms
  // and a cap out of reach, one failing attempt gives 1999 + 250 + 2999 + 250 = 5498 ms.
  for (let c = 0; c <= failing; c += 1) bound += maxDelay(c) + ATTEMPT_ALLOWANCE_MS;
  // The stalled read waits its request time-out for the body before it fails.
  return kind === 'stalled body' ? bound + SETTINGS.requestTimeout : bound;
};

/**
 * One fault from injection to verdict. injectFault creates it, the farm's 'fault-over' reply sets
 * `deviceOver` and `overFrame`, onStatuses fills in what the engine reports, and finishFault moves
 * it from its room to `completed`.
 */
interface FaultRun {
  kind: FaultKind;
  room: number;
  heldMs: number;
  bound: number;
  startedAt: number;
  startFrame: number;
  /**
   * The device being done with the fault and the room being connected again can come in either
   * order; a fault that cuts the connection needs both before it counts as finished.
   */
  deviceOver: boolean;
  overFrame?: number;
  /**
   * The first RECONNECTING report after the fault began; it stays undefined when the room never
   * lost its connection.
   */
  leftAt?: number;
  backAt?: number;
  retries: number;
  gaveUp: boolean;
}

/**
 * One observed backoff: the time from a RECONNECTING report to the CONNECTING that follows, with
 * `count` the retry number, starting at 1.
 */
interface Gap {
  room: number;
  count: number;
  ms: number;
}

/**
 * What is known of one room. `index` is its place in `rooms` and also its number at the farm, so
 * both sides must keep the same order.
 */
interface RoomTrack {
  id: string;
  index: number;
  state: ConnectionState | undefined;
  retryCount: number;
  /**
   * The first frame number of the stretch still open, or undefined while not connected. Once
   * closed, the stretch moves to `intervals` as [from, to), with `to` not included.
   */
  connectedFrom: number | undefined;
  intervals: Array<[number, number]>;
  reconnectingAt: { at: number; count: number } | undefined;
  fault: FaultRun | undefined;
  slowWindows: Array<[number, number]>;
}

interface Sample {
  at: string;
  probe: ThreadProbe;
  deviceConnections: number;
}

/**
 * Used both for the map sent to the engine and for `rooms`; onStatuses finds a room's status by
 * this id, so the two must agree.
 */
const roomId = (index: number) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
/**
 * Any entry here makes the run exit with 1. `unprovoked` and `unhandled` are gathered apart and
 * added to it at the verdict.
 */
const failures: string[] = [];
const unhandled: string[] = [];
const errorLines: Array<{ at: number; text: string }> = [];
const warnCounts = new Map<string, number>();
const gaps: Gap[] = [];
const badGaps: Gap[] = [];
const completed: FaultRun[] = [];
const unprovoked: string[] = [];

// With these handlers a stray error is recorded and the run goes on to its report, where Node
// would otherwise end the process at once.
process.on('uncaughtException', (error) => unhandled.push(`soak: ${argumentText(error)}`));
process.on('unhandledRejection', (error) => unhandled.push(`soak: ${argumentText(error)}`));

/** The device farm: a process of its own holding every simulated device. */
class Farm {
  private readonly child: ChildProcess;
  /**
   * Commands carry a number because several of the same kind can be outstanding: the periodic
   * sampler and a memory sample may both be asking for the connections.
   */
  private seq = 0;
  private readonly replies = new Map<number, (reply: FarmReply) => void>();
  private readonly overs = new Map<number, () => void>();

  constructor() {
    this.child = fork(resolve(root, 'bench/support/soak-farm.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (reply: FarmReply) => {
      // A fault is answered twice under one number: first an acknowledgement, later 'fault-over'
      // when the device is done with it. Hence two maps, so that the first answer does not use up
      // the second one's callback.
      if (reply.cmd === 'fault-over') {
        this.overs.get(reply.seq)?.();
        this.overs.delete(reply.seq);
        return;
      }
      this.replies.get(reply.seq)?.(reply);
      this.replies.delete(reply.seq);
    });
    this.child.on('exit', (code) => {
      if (!stopping) unhandled.push(`the device farm ended with code ${code}`);
    });
  }

  ask<C extends FarmCommand['cmd']>(
    command: Extract<FarmCommand, { cmd: C }>,
    onOver?: () => void,
  ): Promise<Extract<FarmReply, { cmd: C }>> {
    this.seq += 1;
    // Kept in a local because later calls move `this.seq` on; both callbacks are registered under
    // it before the command is sent.
    const seq = this.seq;
    if (onOver) this.overs.set(seq, onOver);
    return new Promise((done) => {
      this.replies.set(seq, done as (reply: FarmReply) => void);
      this.child.send({ ...command, seq });
    });
  }

  async connections(): Promise<number> {
    return (await this.ask({ cmd: 'connections' })).open;
  }

  kill() {
    this.child.kill();
  }
}

/**
 * Set before the engine is told to stop, so that the disconnects and exits which follow are not
 * taken for failures.
 */
let stopping = false;
/**
 * The number of the first frame not yet posted. It also serves as the clock for connected
 * stretches and slow-reader windows, so that they can be compared with the frame numbers the
 * devices recorded.
 */
let nextFrame = 0;
let rooms: RoomTrack[] = [];

/**
 * Retry numbers start at 1 but the delay functions at 0, so retry 1 waits the delay for c = 0.
 */
const rangeOfGap = (count: number): Range => [minDelay(count - 1), maxDelay(count - 1)];

/** Follows every room's status, its connected stretches in frames, and the fault it is in. */
const onStatuses = (statuses: TransmitStatusMap) => {
  const at = now();
  for (const room of rooms) {
    const status = statuses[room.id];
    const state = status?.state;
    const retryCount = status?.retryCount ?? 0;
    // The count is compared as well as the state, because a room can go from CONNECTED with a
    // count above 0 to CONNECTED with 0, and that step is the one that ends a recovery.
    if (state === room.state && retryCount === room.retryCount) continue;
    const previous = room.state;
    const fault = room.fault;
    if (previous === 'CONNECTED' && state !== 'CONNECTED' && room.connectedFrom !== undefined) {
      room.intervals.push([room.connectedFrom, nextFrame]);
      room.connectedFrom = undefined;
    }
    // The stretch opens at the first CONNECTED report, even if the retry count is not yet back to
    // 0.
    if (state === 'CONNECTED' && previous !== 'CONNECTED') room.connectedFrom = nextFrame;
    if (state === 'RECONNECTING') {
      room.reconnectingAt = { at, count: retryCount };
      // A room that reconnects without a fault of its own is a failure in itself. Within a fault
      // the first departure is kept, along with the highest retry number reached.
      if (fault) {
        fault.leftAt ??= at;
        fault.retries = Math.max(fault.retries, retryCount);
      } else if (!stopping) {
        unprovoked.push(`room ${room.index} reconnecting (retry ${retryCount}) with no fault`);
      }
    }
    if (state === 'CONNECTING' && previous === 'RECONNECTING' && room.reconnectingAt) {
      const gap = {
        room: room.index,
        count: room.reconnectingAt.count,
        ms: at - room.reconnectingAt.at,
      };
      const [low, high] = rangeOfGap(gap.count);
      gaps.push(gap);
      // For a range of 1000 to 1999 ms, anything from 980 to 2249 ms is accepted.
      if (gap.ms < low - EARLY_SLACK_MS || gap.ms > high + ATTEMPT_ALLOWANCE_MS) badGaps.push(gap);
      room.reconnectingAt = undefined;
    }
    // Connected again once the device has accepted the upload, which sets the count back to 0.
    if (fault && fault.leftAt !== undefined && state === 'CONNECTED' && retryCount === 0) {
      fault.backAt ??= at;
    }
    // A room that gave up will not come back, so its fault is marked to let finishFault close it
    // without a `backAt`.
    if (state === 'DISCONNECTED' && !stopping) {
      if (fault) fault.gaveUp = true;
      failures.push(`room ${room.index} gave up (DISCONNECTED)`);
    }
    room.state = state;
    room.retryCount = retryCount;
    // Called after each change here and again from the farm's callback, so whichever of the two
    // conditions is met last closes the fault.
    finishFault(room);
  }
};

const finishFault = (room: RoomTrack) => {
  const fault = room.fault;
  if (!fault || !fault.deviceOver) return;
  // A slow reader is over as soon as the device reads again. The other kinds also need the room
  // back or given up.
  const done = fault.kind === 'slow reader' ? true : fault.backAt !== undefined || fault.gaveUp;
  if (!done) return;
  // The window is kept only now because its end is unknown until the device is done; `overFrame`
  // is set together with `deviceOver`, so it exists here.
  if (fault.kind === 'slow reader') room.slowWindows.push([fault.startFrame, fault.overFrame!]);
  completed.push(fault);
  room.fault = undefined;
};

const onEngineMessage = (message: EngineToHostMessage) => {
  if (message.type === 'transmit-status') onStatuses(message.payload);
  else if (message.type === 'log') {
    const text = message.args.map(argumentText).join(' ');
    // These texts mark errors that the engine caught at its outermost level and only logged; they
    // count as unhandled whatever level they were logged at.
    if (
      /\[DIAGNOSTIC\] (Ignoring|Uncaught|Unhandled)|CRASH|^Unexpected error|^Error sending/.test(
        text,
      )
    ) {
      unhandled.push(text);
    }
    if (message.level === 'error') errorLines.push({ at: now(), text });
    if (message.level === 'warn') {
      // Ids and numbers are replaced so that lines differing only in these share one count: 'room
      // ab12 retry 3 in 2100 ms' becomes 'room <id> retry <n> in <n> ms'.
      const kind = text.replace(/room \S+/g, 'room <id>').replace(/\d+/g, '<n>');
      warnCounts.set(kind, (warnCounts.get(kind) ?? 0) + 1);
    }
  }
};

/**
 * Even indexes use Basic and odd ones Digest, which must match the `auths` list that main gives
 * the farm.
 */
const roomMap = (addresses: string[]): RoomConfigMap =>
  Object.fromEntries(
    addresses.map((ipAddress, index) => [
      roomId(index),
      roomConfig(`Room ${index}`, [], {
        page: deviceDetails({
          ipAddress,
          username: USERNAME,
          password: PASSWORD,
          authType: index % 2 === 0 ? AuthType.Basic : AuthType.Digest,
        }),
        syncPageAndReceive: false,
      }),
    ]),
  );

const until = async (probe: () => boolean, timeoutMs: number, what: string) => {
  const deadline = now() + timeoutMs;
  while (!probe()) {
    if (now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
};

/** Sends one numbered frame every 16 ms on an absolute schedule until stopped. */
const pageAtCadence = (engine: ProbedEngine) => {
  let running = true;
  const start = now();
  const tick = () => {
    if (!running) return;
    // A late tick sends everything that is due. With frame 100 due at 1600 ms and the tick running
    // at 1650, frames 100 to 103 go out together, so the numbering keeps pace with the clock.
    while (start + nextFrame * FRAME_MS <= now()) {
      // A new frame each time, because its buffer is transferred to the engine and is detached
      // here afterwards.
      const frame = numberedFrame(nextFrame, FRAME_BYTES);
      engine.worker.postMessage({ type: 'audio-frame', audioData: frame }, [
        frame.buffer as ArrayBuffer,
      ]);
      nextFrame += 1;
    }
    setTimeout(tick, Math.max(0, start + nextFrame * FRAME_MS - now()));
  };
  tick();
  // The timer already set fires once more, finds `running` false and does not set another.
  return () => {
    running = false;
  };
};

const injectFault = async (farm: Farm) => {
  // Only rooms in a settled connection qualify, so a room has at most one fault at a time and its
  // bound is counted from a known state.
  const free = rooms.filter(
    (room) => !room.fault && room.state === 'CONNECTED' && room.retryCount === 0,
  );
  if (free.length === 0) return;
  const room = free[Math.floor(random() * free.length)]!;
  const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)]!;
  // Only two kinds last for a drawn time, so a fault uses either two or three draws. The others
  // are over at the device by themselves and hold for 0 ms.
  const heldMs =
    kind === 'device gone'
      ? between(DEVICE_GONE_MS)
      : kind === 'slow reader'
        ? between(SLOW_READER_MS)
        : 0;
  const fault: FaultRun = {
    kind,
    room: room.index,
    heldMs,
    bound: reconnectBound(kind, heldMs),
    startedAt: now(),
    startFrame: nextFrame,
    deviceOver: false,
    retries: 0,
    gaveUp: false,
  };
  // Set before the command goes out: a RECONNECTING report could arrive while the reply is awaited
  // and would then be noted as unprovoked.
  room.fault = fault;
  // The wait is for the acknowledgement alone. The callback runs later, when the device is done,
  // so faults in different rooms may overlap.
  await farm.ask({ cmd: 'fault', room: room.index, kind, heldMs }, () => {
    fault.deviceOver = true;
    // The window runs 16 frames (256 ms) past the end of the pause, since the effects of the
    // back-pressure may outlast it a little.
    fault.overFrame = nextFrame + SKEW_FRAMES;
    finishFault(room);
  });
};

/**
 * The engine and the farm are asked at the same time, so that the two socket counts describe
 * nearly the same moment. Garbage is collected only on request: memory figures need it, the
 * periodic samples do not.
 */
const sample = async (engine: ProbedEngine, farm: Farm, at: string, gc = false) => {
  if (gc) (globalThis as { gc?: () => void }).gc?.();
  const [probe, deviceConnections] = await Promise.all([engine.probe(gc), farm.connections()]);
  return { at, probe, deviceConnections };
};

// ---- the report ----

const fixed = (value: number, digits = 0) => value.toFixed(digits);
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const signedMegabytes = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / MB).toFixed(1)} MB`;
const pad = (text: string | number, width: number) => String(text).padStart(width);

/**
 * Bits run from the lowest in each byte: frame 10 is bit 2 of byte 1. An index past the end reads
 * as not set.
 */
const bitSet = (bits: Uint8Array, index: number) => (bits[index >> 3]! & (1 << (index & 7))) !== 0;

/**
 * Counts are in room-frames, one frame to one room. 'Missing' means written while connected but
 * not received; 'extra' means received outside any connected stretch.
 */
interface FrameFigures {
  written: number;
  received: number;
  bytes: number;
  missingAtChange: number;
  missingSlowReader: number;
  missingUnexplained: number;
  extraAtChange: number;
  extraUnexplained: number;
  damaged: number;
  duplicates: number;
  outOfOrder: number;
  cutInsideFrame: number;
  uploads: number;
  unexplainedRooms: Set<number>;
}

const frameFigures = (farmRooms: RoomFrames[]): FrameFigures => {
  const figures: FrameFigures = {
    written: 0,
    received: 0,
    bytes: 0,
    missingAtChange: 0,
    missingSlowReader: 0,
    missingUnexplained: 0,
    extraAtChange: 0,
    extraUnexplained: 0,
    damaged: 0,
    duplicates: 0,
    outOfOrder: 0,
    cutInsideFrame: 0,
    uploads: 0,
    unexplainedRooms: new Set(),
  };
  rooms.forEach((room, index) => {
    const farm = farmRooms[index]!;
    const bits = new Uint8Array(Buffer.from(farm.received, 'base64'));
    // Repeats are taken out, so this counts distinct whole frames.
    figures.received += farm.wholeFrames - farm.duplicates;
    figures.bytes += farm.bytes;
    figures.damaged += farm.damaged;
    figures.duplicates += farm.duplicates;
    figures.outOfOrder += farm.outOfOrder;
    figures.cutInsideFrame += farm.cutInsideFrame;
    figures.uploads += farm.uploads;
    // A stretch that begins at frame 1000 excuses frames 985 to 1015; the device and the status
    // reports do not change at the same instant.
    const nearChange = (frame: number) =>
      room.intervals.some(
        ([from, to]) => Math.abs(frame - from) < SKEW_FRAMES || Math.abs(frame - to) < SKEW_FRAMES,
      );
    const inSlowReader = (frame: number) =>
      room.slowWindows.some(([from, to]) => frame >= from && frame < to);
    const connected = new Uint8Array(bits.length);
    // Only closed stretches are listed, so the status that follows 'stop-paging' must have closed
    // each room's last one before this runs.
    for (const [from, to] of room.intervals) {
      figures.written += to - from;
      for (let frame = from; frame < to; frame += 1) {
        connected[frame >> 3]! |= 1 << (frame & 7);
        if (bitSet(bits, frame)) continue;
        // The order decides the blame: a frame near a change of connection is put down to that
        // even if it also falls in a slow-reader window.
        if (nearChange(frame)) figures.missingAtChange += 1;
        else if (inSlowReader(frame)) figures.missingSlowReader += 1;
        else {
          figures.missingUnexplained += 1;
          figures.unexplainedRooms.add(room.index);
        }
      }
    }
    // The reverse check: frames the device has although no stretch covers them.
    for (let frame = 0; frame < nextFrame; frame += 1) {
      if (!bitSet(bits, frame) || bitSet(connected, frame)) continue;
      if (nearChange(frame)) figures.extraAtChange += 1;
      else {
        figures.extraUnexplained += 1;
        figures.unexplainedRooms.add(room.index);
      }
    }
  });
  return figures;
};

const printFaults = () => {
  console.log(
    '\nfaults: from the fault to the room connected again, its device accepting the upload',
  );
  console.log(
    `${'kind'.padEnd(18)} ${pad('count', 5)} ${pad('retries', 7)} ${pad('took min', 9)} ${pad('median', 7)} ${pad('max ms', 7)} ${pad('bound ms', 14)} ${pad('worst took/bound', 22)} ${pad('within', 7)}`,
  );
  for (const kind of FAULT_KINDS) {
    const runs = completed.filter((fault) => fault.kind === kind);
    if (kind === 'slow reader') {
      const stayed = runs.filter((fault) => fault.leftAt === undefined).length;
      const held = runs.map((fault) => fault.heldMs / 1000);
      // The check for an empty list is needed because Math.min of nothing is Infinity.
      const paused = runs.length
        ? `, paused ${fixed(Math.min(...held), 1)}-${fixed(Math.max(...held), 1)} s`
        : '';
      console.log(
        `${kind.padEnd(18)} ${pad(runs.length, 5)} ${pad(0, 7)}   stayed connected in ${stayed}/${runs.length}${paused}`,
      );
      continue;
    }
    // A room that never came back counts as Infinity, so it sorts last and cannot be within its
    // bound.
    const took = runs.map((fault) => (fault.backAt ?? Infinity) - fault.startedAt);
    const sorted = [...took].sort((a, b) => a - b);
    const span = (values: number[]) =>
      values.length ? `${fixed(Math.min(...values))}-${fixed(Math.max(...values))}` : '-';
    // 1 is exactly at the bound. The fault with the highest ratio is printed with its room, and
    // there is none if this kind was never drawn.
    const ratios = runs.map((fault, index) => ({
      ratio: took[index]! / fault.bound,
      fault,
      took: took[index]!,
    }));
    const worst = [...ratios].sort((a, b) => b.ratio - a.ratio)[0];
    const within = ratios.filter(({ took: ms, fault }) => ms <= fault.bound).length;
    const held =
      kind === 'device gone' ? `, gone ${span(runs.map((fault) => fault.heldMs))} ms` : '';
    console.log(
      [
        kind.padEnd(18),
        pad(runs.length, 5),
        pad(runs.length ? span(runs.map((fault) => fault.retries)) : '-', 7),
        pad(runs.length ? fixed(sorted[0]!) : '-', 9),
        pad(runs.length ? fixed(percentile(sorted, 50)) : '-', 7),
        pad(runs.length ? fixed(sorted.at(-1)!) : '-', 7),
        pad(span(runs.map((fault) => fault.bound)), 14),
        pad(
          worst
            ? `${fixed(worst.ratio, 2)} (room ${worst.fault.room}, ${fixed(worst.took)}/${worst.fault.bound})`
            : '-',
          22,
        ),
        pad(`${within}/${runs.length}`, 7),
      ].join(' ') + held,
    );
    // Every fault of the kind: room, time to connected again / its bound, in ms.
    const each = ratios.map(({ fault, took: ms }) => `r${fault.room} ${fixed(ms)}/${fault.bound}`);
    for (let index = 0; index < each.length; index += 8) {
      console.log(`    ${each.slice(index, index + 8).join('  ')}`);
    }
  }
  // How far the worst delay lies beyond its own range, or 0 if none does: 2030 ms against an upper
  // end of 1999 is 31 ms late. No slack is taken off, so this can exceed 0 with no delay counted
  // as bad.
  const late = Math.max(0, ...gaps.map(({ count, ms }) => ms - rangeOfGap(count)[1]));
  const early = Math.max(0, ...gaps.map(({ count, ms }) => rangeOfGap(count)[0] - ms));
  console.log(
    `backoff delays seen (RECONNECTING to the next CONNECTING): ${gaps.length}, ${badGaps.length} outside [${SETTINGS.retryDelay}·2^c, ${SETTINGS.retryDelay}·2^c + ${SETTINGS.retryDelay - 1}] ms (allowed ${EARLY_SLACK_MS} ms early, ${ATTEMPT_ALLOWANCE_MS} ms late); at most ${fixed(early)} ms early and ${fixed(late)} ms late of the range`,
  );
  const byCount = new Map<number, number[]>();
  for (const gap of gaps) byCount.set(gap.count, [...(byCount.get(gap.count) ?? []), gap.ms]);
  for (const [count, list] of [...byCount].sort(([a], [b]) => a - b)) {
    const [low, high] = rangeOfGap(count);
    console.log(
      `  retry ${count}: ${pad(list.length, 4)} delays ${fixed(Math.min(...list))}-${fixed(Math.max(...list))} ms (range ${low}-${high})`,
    );
  }
};

const printFrames = (figures: FrameFigures) => {
  console.log('\nframes (room-frames: one frame to one room)');
  console.log(`written while connected ${pad(figures.written, 12)}`);
  // What remains of the bytes after whole, repeated and damaged frames, each 128 bytes long,
  // belongs to frames that were only partly received.
  console.log(
    `received whole          ${pad(figures.received, 12)}   bytes received ${figures.bytes} (${figures.bytes - figures.received * FRAME_BYTES - figures.duplicates * FRAME_BYTES - figures.damaged * FRAME_BYTES} in frames cut by a fault), ${figures.uploads} uploads`,
  );
  console.log(
    `missing: ${figures.missingAtChange} within ${SKEW_FRAMES} frames of a change of connection, ${figures.missingSlowReader} under a slow reader's back-pressure, ${figures.missingUnexplained} unexplained`,
  );
  console.log(
    `received outside a reported connection: ${figures.extraAtChange} at a change, ${figures.extraUnexplained} unexplained`,
  );
  console.log(
    `damaged ${figures.damaged}, repeated ${figures.duplicates}, out of order ${figures.outOfOrder}, uploads ended inside a frame ${figures.cutInsideFrame}`,
  );
};

const printResources = (samples: Sample[], during: Sample[]) => {
  console.log('\nsockets, pool and timers of the engine thread; connections at the devices');
  console.log(
    `${'when'.padEnd(24)} ${pad('open sockets', 12)} ${pad('pool in use', 11)} ${pad('idle', 6)} ${pad('queued', 6)} ${pad('timers', 6)} ${pad('sockets alive', 13)} ${pad('device conns', 12)}`,
  );
  // The widths follow the heading's columns, so the values must come in the same order as
  // `figures` lists them.
  const row = (when: string, values: Array<number | string>) =>
    console.log(
      [
        when.padEnd(24),
        ...values.map((value, index) => pad(value, [12, 11, 6, 6, 6, 13, 12][index]!)),
      ].join(' '),
    );
  // A handle type absent from `resources` means that none is alive, hence the 0.
  const figures = ({ probe, deviceConnections }: Sample) => [
    probe.openSockets,
    probe.pool.inUse,
    probe.pool.idle,
    probe.pool.queued,
    probe.resources.Timeout ?? 0,
    probe.resources.TCPSocketWrap ?? 0,
    deviceConnections,
  ];
  const [before, ...after] = samples;
  row('before paging', figures(before!));
  const span = (values: number[]) => `${Math.min(...values)}-${Math.max(...values)}`;
  // One row per periodic sample; the table then shows the lowest and highest value of each column
  // across them, which takes at least one sample.
  const columns = during.map(figures) as number[][];
  row(
    `during (${during.length} samples)`,
    columns[0]!.map((_, column) => span(columns.map((values) => values[column]!))),
  );
  for (const sampled of after) row(sampled.at, figures(sampled));
};

const printMemory = (memory: Sample[]) => {
  console.log('\nmemory (after a garbage collection)');
  console.log(
    `${'when'.padEnd(24)} ${pad('thread heap used', 16)} ${pad('heap total', 10)} ${pad('process RSS', 12)}`,
  );
  for (const { at, probe } of memory) {
    console.log(
      `${at.padEnd(24)} ${pad(megabytes(probe.heapUsed), 16)} ${pad(megabytes(probe.heapTotal), 10)} ${pad(megabytes(probe.rss), 12)}`,
    );
  }
};

const main = async () => {
  if (!existsSync(ENGINE_ENTRY)) throw new Error(`${ENGINE_ENTRY} is missing: run npm run build`);
  if (!Number.isInteger(ROOMS) || ROOMS < 1)
    throw new Error('SOAK_ROOMS must be a whole number of at least 1');
  // Written as a negation so that NaN is refused too. With 5 s of warm-up and a 15 s tail, 30 s
  // leaves at least 10 s for faults.
  if (!(SECONDS >= 30)) throw new Error('SOAK_SECONDS must be at least 30');
  // The run plus 60 s of room, since paging goes on while the last faults end: 600 s gives 660000
  // / 16 = 41250 frames. The farm is given this as its maximum.
  const totalFrames = Math.ceil((SECONDS * 1000 + 60000) / FRAME_MS);
  console.log(
    `fault soak: ${ROOMS} rooms (${Math.ceil(ROOMS / 2)} Basic, ${Math.floor(ROOMS / 2)} Digest), ${SECONDS} s, ${FRAME_BYTES}-byte frames every ${FRAME_MS} ms, a fault every ${FAULT_GAP_MS[0] / 1000}-${FAULT_GAP_MS[1] / 1000} s, seed ${SEED}`,
  );
  console.log(
    `engine defaults: request time-out ${SETTINGS.requestTimeout} ms, ${SETTINGS.maxRetries} retries, delays min(${SETTINGS.retryDelay}·2^c + 0..${SETTINGS.retryDelay - 1}, ${SETTINGS.maxRetryDelay}) ms; bound to connected again: every delay at its longest plus ${ATTEMPT_ALLOWANCE_MS} ms per attempt (a stalled body adds the request time-out); memory bounds: heap +${HEAP_GROWTH_BOUND / MB} MB, RSS +${RSS_GROWTH_BOUND / MB} MB from start to end`,
  );

  const farm = new Farm();
  const engine = startProbedEngine(pathToFileURL(ENGINE_ENTRY).href);
  // The listener is attached as soon as the worker exists and stays for the whole run: everything
  // but 'ready' goes to onEngineMessage.
  const ready = new Promise<void>((done) =>
    engine.worker.on('message', (message: EngineToHostMessage) => {
      if (message.type === 'ready') done();
      else onEngineMessage(message);
    }),
  );
  engine.worker.on('error', (error) => unhandled.push(`engine thread: ${argumentText(error)}`));
  engine.worker.on('exit', (code) => {
    if (!stopping) unhandled.push(`the engine thread ended with code ${code}`);
  });

  try {
    const { addresses } = await farm.ask({
      cmd: 'start',
      auths: Array.from({ length: ROOMS }, (_, index) => (index % 2 === 0 ? 'basic' : 'digest')),
      username: USERNAME,
      password: PASSWORD,
      keepAliveTimeout: DEVICE_KEEP_ALIVE_MS,
      maxFrames: totalFrames,
    });
    // Filled before 'start-paging' is posted, because onStatuses only looks at the rooms listed
    // here.
    rooms = addresses.map((_, index) => ({
      id: roomId(index),
      index,
      state: undefined,
      retryCount: 0,
      connectedFrom: undefined,
      intervals: [],
      reconnectingAt: undefined,
      fault: undefined,
      slowWindows: [],
    }));
    await ready;
    await sleep(1000);
    // `samples` feeds the table of sockets and timers, `memory` the one of heap and RSS; this
    // first reading serves both under different labels.
    const samples: Sample[] = [await sample(engine, farm, 'before paging', true)];
    const memory: Sample[] = [{ ...samples[0]!, at: 'idle, before paging' }];

    engine.worker.postMessage({ type: 'start-paging', transmitMap: roomMap(addresses) });
    // Frames start only once every room is connected, so each room's first stretch begins at frame
    // 0.
    await until(
      () => rooms.every((room) => room.state === 'CONNECTED' && room.retryCount === 0),
      60000,
      'every room connected',
    );
    const stopFrames = pageAtCadence(engine);
    const startedAt = now();
    const during: Sample[] = [];
    const sampler = setInterval(() => {
      // A sample that fails is left out; without the second callback its rejection would be
      // recorded as an unhandled error.
      sample(engine, farm, 'during').then(
        (taken) => during.push(taken),
        () => undefined,
      );
    }, SAMPLE_EVERY_MS);

    await sleep(WARM_UP_MS);
    // The verdict finds this entry and the 'end' one by how their labels begin, so those words
    // must stay. Taken after the warm-up, so that the growth of starting up is not counted as a
    // leak.
    memory.push(await sample(engine, farm, `start (+${WARM_UP_MS / 1000} s)`, true));
    let middleTaken = false;
    // For a 600 s run the last fault may begin up to 585 s after the start.
    const faultsUntil = startedAt + SECONDS * 1000 - FAULT_TAIL_MS;
    while (now() < faultsUntil) {
      await injectFault(farm);
      await sleep(between(FAULT_GAP_MS));
      if (!middleTaken && now() - startedAt >= (SECONDS * 1000) / 2) {
        middleTaken = true;
        memory.push(await sample(engine, farm, `middle (+${SECONDS / 2} s)`, true));
      }
    }
    // Covers a run whose fault loop ended before a pass came after the halfway point.
    if (!middleTaken) memory.push(await sample(engine, farm, 'middle', true));
    await sleep(Math.max(0, startedAt + SECONDS * 1000 - now()));
    try {
      await until(() => rooms.every((room) => !room.fault), 30000, 'the last faults to end');
    } catch {
      // Reported below as rooms not connected again.
    }
    // Taken with paging still running and the rooms open, the same conditions as the start figures
    // it is compared with.
    memory.push(await sample(engine, farm, `end (+${fixed((now() - startedAt) / 1000)} s)`, true));
    clearInterval(sampler);
    // Frames end half a second before the engine is stopped, so that the last ones can arrive
    // before the uploads close.
    stopFrames();
    await sleep(500);

    stopping = true;
    engine.worker.postMessage({ type: 'stop-paging' });
    await sleep(200);
    samples.push(await sample(engine, farm, 'after the stop, at once'));
    // 7 s is longer than the devices' 5 s keep-alive, so idle pooled connections should be gone by
    // the next sample; the one above may still show them.
    await sleep(DEVICE_KEEP_ALIVE_MS + 2000);
    const settled = await sample(
      engine,
      farm,
      `after the stop, +${(DEVICE_KEEP_ALIVE_MS + 2200) / 1000} s`,
      true,
    );
    samples.push(settled);
    memory.push({ ...settled, at: 'after the stop' });
    const { rooms: farmRooms } = await farm.ask({ cmd: 'collect' });

    // ---- verdicts ----
    for (const room of rooms) {
      if (room.fault) {
        failures.push(
          `room ${room.index}: ${room.fault.kind} not over after ${fixed(now() - room.fault.startedAt)} ms (bound ${room.fault.bound} ms)`,
        );
        // Added so that the tables and the checks below include it; this is one reason the report
        // is printed after the verdicts.
        completed.push(room.fault);
      }
    }
    for (const fault of completed) {
      if (fault.kind === 'slow reader') {
        if (fault.leftAt !== undefined)
          failures.push(`room ${fault.room}: left CONNECTED under a slow reader`);
        continue;
      }
      // Counted from just before the command went to the farm, so the time it took to arrive is
      // part of the figure.
      const took = (fault.backAt ?? Infinity) - fault.startedAt;
      if (took > fault.bound) {
        failures.push(
          `room ${fault.room}: ${fault.kind} took ${fixed(took)} ms to connected again, bound ${fault.bound} ms`,
        );
      }
    }
    for (const gap of badGaps) {
      const [low, high] = rangeOfGap(gap.count);
      failures.push(
        `room ${gap.room}: delay before retry ${gap.count} was ${fixed(gap.ms)} ms, range ${low}-${high} ms`,
      );
    }
    failures.push(...unprovoked);
    const left = settled.probe;
    // Each of these should be 0 once the keep-alive has run out; any other value is a failure.
    const leftovers = {
      'open sockets': left.openSockets,
      'pooled connections in use': left.pool.inUse,
      'idle pooled connections': left.pool.idle,
      'queued requests': left.pool.queued,
      timers: left.resources.Timeout ?? 0,
      'live socket handles': left.resources.TCPSocketWrap ?? 0,
      'connections at the devices': settled.deviceConnections,
    };
    for (const [what, count] of Object.entries(leftovers)) {
      if (count > 0) failures.push(`after the stop: ${count} ${what} left`);
    }
    const start = memory.find(({ at }) => at.startsWith('start'))!.probe;
    const end = memory.find(({ at }) => at.startsWith('end'))!.probe;
    if (end.heapUsed - start.heapUsed > HEAP_GROWTH_BOUND) {
      failures.push(`the thread's heap grew by ${signedMegabytes(end.heapUsed - start.heapUsed)}`);
    }
    if (end.rss - start.rss > RSS_GROWTH_BOUND) {
      failures.push(`the process's RSS grew by ${signedMegabytes(end.rss - start.rss)}`);
    }
    const frames = frameFigures(farmRooms);
    if (frames.missingUnexplained + frames.extraUnexplained > 0) {
      failures.push(
        `frames lost or misplaced where no fault explains it: ${frames.missingUnexplained + frames.extraUnexplained}, rooms ${[...frames.unexplainedRooms].join(', ')}`,
      );
    }
    if (frames.damaged + frames.duplicates + frames.outOfOrder > 0) {
      failures.push(
        `frames damaged ${frames.damaged}, repeated ${frames.duplicates}, out of order ${frames.outOfOrder}`,
      );
    }

    // ---- the report ----
    printFaults();
    printFrames(frames);
    printResources(samples, during);
    printMemory(memory);
    console.log(
      `growth from start to end: thread heap ${signedMegabytes(end.heapUsed - start.heapUsed)} (bound +${HEAP_GROWTH_BOUND / MB} MB), process RSS ${signedMegabytes(end.rss - start.rss)} (bound +${RSS_GROWTH_BOUND / MB} MB)`,
    );
    console.log(`\nwarn lines by kind (${[...warnCounts.values()].reduce((a, b) => a + b, 0)})`);
    for (const [kind, count] of [...warnCounts].sort(([, a], [, b]) => b - a)) {
      console.log(`${pad(count, 6)}  ${kind}`);
    }
    console.log(`\nerror lines (${errorLines.length})`);
    for (const { at, text } of errorLines) {
      console.log(`  +${fixed((at - startedAt) / 1000, 3).padStart(8)} s  ${text}`);
    }
    console.log(`\nunhandled errors (${unhandled.length})`);
    for (const text of unhandled) console.log(`  ${text}`);
    // Left until the report is printed, so that errors raised up to this point count too.
    failures.push(...unhandled.map((text) => `unhandled: ${text}`));

    await farm.ask({ cmd: 'stop' });
  } finally {
    // Set again for the case where an error left the block early; otherwise ending the thread and
    // the farm here would be recorded as unexpected exits.
    stopping = true;
    await engine.worker.terminate();
    farm.kill();
  }

  if (failures.length > 0) {
    console.log(`\nFAIL (${failures.length})`);
    for (const failure of failures) console.log(`  ${failure}`);
    process.exit(1);
  }
  console.log(
    '\nPASS: every room connected again within its bound; nothing lost, nothing left open',
  );
  process.exit(0);
};

await main();
