// The engine benchmark's devices, in a process of their own so that their work never counts as the
// engine's: simulated devices (test/support/simulated-device.ts), driven over the IPC channel.

import { type SimulatedDevice, startSimulatedDevices } from '../../test/support/simulated-device';

const FRAME_MS = 16;
const FRAME_BYTES = 128;

/**
 * Order matters: `reset` reads the open upload of each device, so it has to follow a completed
 * `waitUploads`, and `collect` needs the marks that `reset` leaves.
 */
export type FarmCommand =
  | { cmd: 'start'; count: number; username: string; password: string }
  | { cmd: 'waitUploads'; count: number }
  | { cmd: 'reset' }
  | { cmd: 'collect' }
  | { cmd: 'dropUploads' }
  | { cmd: 'stop' };

export interface FarmStats {
  /** Whole frames received by all devices since the reset. */
  frames: number;
  /** p99 over all devices of |inter-arrival − 16 ms| of whole frames. */
  jitterP99Ms: number;
  /** CPU time of this process since the reset, in ms. */
  farmCpuMs: number;
}

export interface FarmReply {
  cmd: FarmCommand['cmd'];
  addresses?: string[];
  stats?: FarmStats;
}

let devices: SimulatedDevice[] = [];
/** Per device, the upload and chunk from which the measurement counts. */
let marks: Array<{ upload: number; chunk: number }> = [];
let cpuAtReset = process.cpuUsage();

const openUploads = (device: SimulatedDevice) =>
  device.uploads.filter((upload) => upload.closedAt === undefined);

/**
 * Polls every 20 ms with no time limit, so a condition that never comes true leaves its command
 * without a reply.
 */
const waitFor = async (probe: () => boolean) => {
  while (!probe()) await new Promise((done) => setTimeout(done, 20));
};

const collect = (): FarmStats => {
  let frames = 0;
  const jitter: number[] = [];
  devices.forEach((device, index) => {
    const mark = marks[index]!;
    let bytes = 0;
    let lastFrameAt: number | undefined;
    for (const upload of device.uploads.slice(mark.upload)) {
      // Only the marked upload is cut at the marked chunk; later uploads count in full. This
      // relies on `upload.index` being the position in `device.uploads`.
      const chunks = upload.index === mark.upload ? upload.chunks.slice(mark.chunk) : upload.chunks;
      for (const { at, bytes: chunk } of chunks) {
        // A frame counts as arrived with the chunk that completes it. With 100 bytes so far and a
        // chunk of 200, the whole frames go from 0 to 2, and both get this chunk's time: the
        // second is 0 ms after the first and adds a jitter of 16.
        const before = Math.floor(bytes / FRAME_BYTES);
        bytes += chunk.length;
        const after = Math.floor(bytes / FRAME_BYTES);
        for (let frame = before; frame < after; frame += 1) {
          if (lastFrameAt !== undefined) jitter.push(Math.abs(at - lastFrameAt - FRAME_MS));
          lastFrameAt = at;
        }
      }
    }
    frames += Math.floor(bytes / FRAME_BYTES);
  });
  // A typed array sorts by number, where a plain array would sort as text. For 200 values the p99
  // is the one at index 198.
  const sorted = Float64Array.from(jitter).sort();
  // Given the earlier reading, `cpuUsage` returns the difference in microseconds, hence the
  // division by 1000 below.
  const cpu = process.cpuUsage(cpuAtReset);
  return {
    frames,
    jitterP99Ms: sorted.length ? sorted[Math.floor(sorted.length * 0.99)]! : NaN,
    farmCpuMs: (cpu.user + cpu.system) / 1000,
  };
};

const handle = async (command: FarmCommand): Promise<FarmReply> => {
  switch (command.cmd) {
    case 'start':
      devices = await startSimulatedDevices(command.count, {
        auth: 'basic',
        username: command.username,
        password: command.password,
      });
      return { cmd: command.cmd, addresses: devices.map((device) => device.address) };
    case 'waitUploads':
      await waitFor(() => devices.every((device) => openUploads(device).length === 1));
      return { cmd: command.cmd };
    case 'reset':
      marks = devices.map((device) => {
        const upload = openUploads(device)[0]!;
        // The chunk count is the index of the next chunk to arrive, so everything received before
        // the reset stays out.
        return { upload: upload.index, chunk: upload.chunks.length };
      });
      cpuAtReset = process.cpuUsage();
      return { cmd: command.cmd };
    case 'collect':
      return { cmd: command.cmd, stats: collect() };
    case 'dropUploads':
      await waitFor(() => devices.every((device) => openUploads(device).length === 0));
      return { cmd: command.cmd };
    case 'stop':
      await Promise.all(devices.map((device) => device.close()));
      devices = [];
      return { cmd: command.cmd };
  }
};

// Commands are not queued: one sent while a wait is still polling runs at once. A failure sends no
// reply and ends the process with code 1.
process.on('message', (command: FarmCommand) => {
  handle(command).then(
    (reply) => process.send?.(reply),
    (error: unknown) => {
      console.error('device farm failed:', error);
      process.exit(1);
    },
  );
});
// Without its parent's channel the process ends, even with devices still open.
process.on('disconnect', () => process.exit(0));
