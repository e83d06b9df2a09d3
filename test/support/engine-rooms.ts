// Rooms and frames for engine tests that page simulated devices through the engine's message port.

import { randomUUID } from 'node:crypto';

import { onTestFinished, type TestContext } from 'vitest';

import type {
  ConnectionSettings,
  HostToEngineMessage,
  RoomConfig,
  RoomConfigMap,
  TransmitStatusMap,
} from '../../src/shared';
import { EngineThread, type EngineThreadOptions } from './engine-thread';
import { room } from './rooms';
import {
  type DeviceFaults,
  type SimulatedDevice,
  type SimulatedDeviceOptions,
  startSimulatedDevice,
  startSimulatedDevices,
} from './simulated-device';

type TestEnd = Pick<TestContext, 'onTestFinished'>;

/** An engine thread that ends with the test whose context is given (so concurrent tests suit). */
export const startEngineThread = async (
  { onTestFinished: atEnd }: TestEnd,
  options?: EngineThreadOptions,
): Promise<EngineThread> => {
  const thread = await EngineThread.start(options);
  atEnd(() => thread.stop());
  return thread;
};

/** An engine thread that ends with the test. */
export const startEngine = (options?: EngineThreadOptions): Promise<EngineThread> =>
  startEngineThread({ onTestFinished }, options);

/** Simulated devices that close with the test. */
export const startDevices = async (
  count: number,
  options?: SimulatedDeviceOptions,
): Promise<SimulatedDevice[]> => {
  const devices = await startSimulatedDevices(count, options);
  onTestFinished(async () => {
    await Promise.all(devices.map((device) => device.close()));
  });
  return devices;
};

export const roomOf = (device: SimulatedDevice, roomName = `Room ${device.address}`): RoomConfig =>
  room(roomName, [], { page: device.details(), syncPageAndReceive: false });

/** A transmit map of one room per device, with fresh room ids, in the devices' order. */
export const transmitMapOf = (
  devices: SimulatedDevice[],
): { ids: string[]; map: RoomConfigMap } => {
  const ids = devices.map(() => randomUUID());
  const map = Object.fromEntries(ids.map((id, index) => [id, roomOf(devices[index]!)]));
  return { ids, map };
};

// Own members only: a room id such as "__proto__" names an inherited member of every plain object.
const statusOf = (statuses: TransmitStatusMap, id: string) =>
  Object.hasOwn(statuses, id) ? statuses[id] : undefined;

export const statesOf = (statuses: TransmitStatusMap, ids: string[]) =>
  ids.map((id) => statusOf(statuses, id)?.state);

/** The room's own history in the status reports: each change of its status, in order. */
export const roomHistory = (reports: TransmitStatusMap[], id: string) => {
  const history: Array<string> = [];
  for (const report of reports) {
    const status = statusOf(report, id);
    const entry = status ? `${status.state}:${status.retryCount}` : 'absent';
    if (history.at(-1) !== entry) history.push(entry);
  }
  return history;
};

export interface OneRoomOptions<E> {
  /** Starts the engine that pages the room, ending with the test: its own thread or the test's. */
  engine: (context: TestEnd) => E | Promise<E>;
  device?: SimulatedDeviceOptions;
  faults?: DeviceFaults;
  /** Sent with the start-paging request when given. */
  settings?: Partial<ConnectionSettings>;
  /** Runs once the device has its faults, before the engine starts. */
  prepare?: (device: SimulatedDevice) => Promise<void>;
}

export interface PagedRoom<E> {
  engine: E;
  device: SimulatedDevice;
  roomId: string;
}

/**
 * One simulated device with the given faults, a fresh engine, and a start-paging request for its
 * room. Takes the test's own context, so it suits concurrent tests too.
 */
export const pageOneRoom = async <E extends { post(message: HostToEngineMessage): void }>(
  context: TestEnd,
  { engine: start, device: options = {}, faults = {}, settings, prepare }: OneRoomOptions<E>,
): Promise<PagedRoom<E>> => {
  const device = await startSimulatedDevice(options);
  context.onTestFinished(() => device.close());
  device.setFaults(faults);
  await prepare?.(device);
  const engine = await start(context);
  const { ids, map } = transmitMapOf([device]);
  engine.post({
    type: 'start-paging',
    transmitMap: map,
    ...(settings ? { connectionSettings: settings } : {}),
  });
  return { engine, device, roomId: ids[0]! };
};
