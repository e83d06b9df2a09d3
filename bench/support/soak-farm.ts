// The fault soak's devices, in a process of their own so that their memory and work never count as
// the engine's: simulated devices (test/support/simulated-device.ts) driven over the IPC channel,
// each of which reads the numbered frames of its uploads and notes which arrived, and how.

import { PARAMETER_LIST_PATH, TRANSMIT_PATH } from '../../src/shared';
import { frameIndexOf } from '../../test/support/numbered-frames';
import {
  type DeviceAuth,
  type SimulatedDevice,
  startSimulatedDevice,
  type UploadRecord,
} from '../../test/support/simulated-device';

export const FRAME_BYTES = 128;

/** The faults a soak draws from, each at one device. */
export const FAULT_KINDS = [
  'upload reset',
  'upload closed',
  '500 on the upload',
  'stalled body',
  'device gone',
  'slow reader',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type FarmCommand =
  | {
      cmd: 'start';
      auths: DeviceAuth[];
      username: string;
      password: string;
      /**
       * Applies only to 'device gone' and 'slow reader'; the other kinds end on their own event
       * and ignore it.
       */
      keepAliveTimeout: number;
      /**
       * Sizes the bitmap of received frames, rounded up to whole bytes: 1001 gives 126 bytes, so
       * indexes up to 1007 are accepted.
       */
      maxFrames: number;
    }
  | { cmd: 'fault'; room: number; kind: FaultKind; heldMs: number }
  | { cmd: 'connections' }
  | { cmd: 'collect' }
  | { cmd: 'stop' };

export interface RoomFrames {
  /** Bit f set: frame f arrived whole and unchanged. */
  received: string;
  /**
   * Counts repeats too, so wholeFrames minus duplicates is the number of bits set in `received`.
   */
  wholeFrames: number;
  bytes: number;
  uploads: number;
  duplicates: number;
  outOfOrder: number;
  /** Frames of 128 bytes whose content is not the numbered pattern. */
  damaged: number;
  /** Uploads that ended inside a frame. */
  cutInsideFrame: number;
}

/**
 * Each reply echoes the seq of its command. A fault gets two replies under one seq: 'fault' once
 * it has been started, 'fault-over' once the device has recovered.
 */
export type FarmReply =
  | { cmd: 'start'; seq: number; addresses: string[] }
  | { cmd: 'fault'; seq: number }
  | { cmd: 'connections'; seq: number; open: number }
  | { cmd: 'collect'; seq: number; rooms: RoomFrames[] }
  | { cmd: 'stop'; seq: number }
  | { cmd: 'fault-over'; seq: number };

/**
 * Per-upload state: `carry` holds the tail of fewer than 128 bytes left by the last chunk,
 * `lastIndex` the frame number read most recently, -1 before the first.
 */
interface FrameReader {
  carry: Buffer;
  lastIndex: number;
}

interface Room {
  device: SimulatedDevice;
  received: Uint8Array;
  frames: Omit<RoomFrames, 'received'>;
  readers: Map<UploadRecord, FrameReader>;
}

let rooms: Room[] = [];

const send = (reply: FarmReply) => process.send?.(reply);

/**
 * Chunk borders need not fall on frame borders. A first chunk of 300 bytes yields two frames and
 * carries 44 bytes; the next 84 bytes complete the third. An upload is counted at its first chunk,
 * so one that brings no data is not in `uploads`.
 */
const readChunk = (room: Room, upload: UploadRecord, bytes: Buffer) => {
  let reader = room.readers.get(upload);
  if (!reader) {
    reader = { carry: Buffer.alloc(0), lastIndex: -1 };
    room.readers.set(upload, reader);
    room.frames.uploads += 1;
  }
  room.frames.bytes += bytes.length;
  const data = reader.carry.length > 0 ? Buffer.concat([reader.carry, bytes]) : bytes;
  let offset = 0;
  for (; offset + FRAME_BYTES <= data.length; offset += FRAME_BYTES) {
    const index = frameIndexOf(data.subarray(offset, offset + FRAME_BYTES), FRAME_BYTES);
    // A damaged frame still uses up its 128 bytes but leaves lastIndex alone, so the following
    // frame is compared with the last good one.
    if (index < 0 || index >= room.received.length * 8) {
      room.frames.damaged += 1;
      continue;
    }
    room.frames.wholeFrames += 1;
    // Frame 13 is bit 5 of byte 1: 13 >> 3 is 1, 13 & 7 is 5.
    const bit = 1 << (index & 7);
    if (room.received[index >> 3]! & bit) room.frames.duplicates += 1;
    room.received[index >> 3]! |= bit;
    // Order is judged within one upload, duplicates across the whole room. A frame resent on a new
    // upload is only a duplicate; one repeated on the same upload counts as both.
    if (index <= reader.lastIndex) room.frames.outOfOrder += 1;
    reader.lastIndex = index;
  }
  // Copies the tail, so that the carry does not hold on to the memory of the whole chunk.
  reader.carry = Buffer.from(data.subarray(offset));
};

/** Resolves once the device has answered a request to `path` with `status`, from now on. */
const answered = (device: SimulatedDevice, path: string, status: number) => {
  // Call this before triggering the fault: the position is taken now, so an earlier matching
  // request cannot satisfy the wait.
  const from = device.requests.length;
  return device.waitForRequest(
    (request) => request.path.split('?')[0] === path && request.status === status,
    from,
  );
};

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Applies a fault; resolves when the device is itself again. */
const applyFault = async ({ device }: Room, kind: FaultKind, heldMs: number) => {
  switch (kind) {
    case 'upload reset':
      device.resetUploads();
      return;
    case 'upload closed':
      device.closeUploads();
      return;
    case '500 on the upload': {
      // The upload is closed, and the next one is answered 500.
      const refused = answered(device, TRANSMIT_PATH, 500);
      // The fault is armed before the upload is closed; in the other order a quick reconnect could
      // slip past it.
      device.setFaults({ uploadStatus: 500 });
      device.closeUploads();
      await refused;
      device.setFaults({ uploadStatus: undefined });
      return;
    }
    case 'stalled body': {
      // The upload is closed, and the next parameter read stalls after its first line.
      const stalled = answered(device, PARAMETER_LIST_PATH, 200);
      device.setFaults({ paramBodyStall: true });
      device.closeUploads();
      await stalled;
      device.setFaults({ paramBodyStall: undefined });
      return;
    }
    case 'device gone':
      await device.stopListening();
      await wait(heldMs);
      await device.startListening();
      return;
    case 'slow reader':
      device.setFaults({ pauseReading: true });
      await wait(heldMs);
      device.setFaults({ pauseReading: false });
      return;
  }
};

/**
 * Meant for when the uploads have ended: any leftover tail counts as a cut frame, and clearing it
 * in a live upload would shift its frame borders. Clearing also keeps a second collect from
 * counting the same tail again. The other figures keep accumulating.
 */
const collect = (): RoomFrames[] =>
  rooms.map((room) => {
    for (const reader of room.readers.values()) {
      if (reader.carry.length > 0) room.frames.cutInsideFrame += 1;
      reader.carry = Buffer.alloc(0);
    }
    return { ...room.frames, received: Buffer.from(room.received).toString('base64') };
  });

const handle = async (command: FarmCommand & { seq: number }): Promise<void> => {
  const { seq } = command;
  switch (command.cmd) {
    case 'start': {
      // Promise.all keeps the order of `auths`, so a room's index in later commands matches its
      // place in `addresses`.
      rooms = await Promise.all(
        command.auths.map(async (auth) => {
          const device = await startSimulatedDevice({
            auth,
            username: command.username,
            password: command.password,
            keepAliveTimeout: command.keepAliveTimeout,
            keepUploadBytes: false,
          });
          const room: Room = {
            device,
            received: new Uint8Array(Math.ceil(command.maxFrames / 8)),
            frames: {
              wholeFrames: 0,
              bytes: 0,
              uploads: 0,
              duplicates: 0,
              outOfOrder: 0,
              damaged: 0,
              cutInsideFrame: 0,
            },
            readers: new Map(),
          };
          // Attached before the addresses are sent out, so no upload chunk is missed.
          device.on('upload-chunk', (upload: UploadRecord, bytes: Buffer) =>
            readChunk(room, upload, bytes),
          );
          return room;
        }),
      );
      send({ cmd: 'start', seq, addresses: rooms.map(({ device }) => device.address) });
      return;
    }
    case 'fault': {
      const room = rooms[command.room]!;
      // Not awaited yet: the parent hears that the fault has begun while it is still held, and
      // other commands can be handled meanwhile.
      const over = applyFault(room, command.kind, command.heldMs);
      send({ cmd: 'fault', seq });
      await over;
      send({ cmd: 'fault-over', seq });
      return;
    }
    case 'connections':
      send({
        cmd: 'connections',
        seq,
        open: rooms.reduce((sum, { device }) => sum + device.openConnections, 0),
      });
      return;
    case 'collect':
      send({ cmd: 'collect', seq, rooms: collect() });
      return;
    case 'stop':
      await Promise.all(rooms.map(({ device }) => device.close()));
      send({ cmd: 'stop', seq });
      return;
  }
};

process.on('message', (command: FarmCommand & { seq: number }) => {
  // No reply carries an error, so a failed command ends the process with code 1.
  handle(command).catch((error: unknown) => {
    console.error('soak farm failed:', error);
    process.exit(1);
  });
});
// The listening devices would otherwise keep this process running after its parent is gone.
process.on('disconnect', () => process.exit(0));
