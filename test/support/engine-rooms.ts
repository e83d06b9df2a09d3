// Rooms and frames for engine tests that page simulated devices through the engine's message port.

import { randomUUID } from 'node:crypto';

import { onTestFinished, type TestContext } from 'vitest';

import type {
  ConnectionSettings,
  RoomConfig,
  RoomConfigMap,
  TransmitStatusMap,
} from '../../src/shared';
import { EngineThread, type EngineThreadOptions } from './engine-thread';
import {
  type DeviceFaults,
  type SimulatedDevice,
  type SimulatedDeviceOptions,
  startSimulatedDevice,
  startSimulatedDevices,
} from './simulated-device';

/** An engine thread that ends with the test. */
export const startEngine = async (options?: EngineThreadOptions): Promise<EngineThread> => {
  const thread = await EngineThread.start(options);
  onTestFinished(() => thread.stop());
  return thread;
};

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

export const roomOf = (
  device: SimulatedDevice,
  roomName = `Room ${device.address}`,
): RoomConfig => ({
  roomName,
  page: device.details(),
  receive: null,
  groups: [],
  syncPageAndReceive: false,
});

/** A transmit map of one room per device, with fresh room ids, in the devices' order. */
export const transmitMapOf = (
  devices: SimulatedDevice[],
): { ids: string[]; map: RoomConfigMap } => {
  const ids = devices.map(() => randomUUID());
  const map = Object.fromEntries(ids.map((id, index) => [id, roomOf(devices[index]!)]));
  return { ids, map };
};

export const statesOf = (statuses: TransmitStatusMap, ids: string[]) =>
  ids.map((id) => statuses[id]?.state);

/** The room's own history in the status reports: each change of its status, in order. */
export const roomHistory = (reports: TransmitStatusMap[], id: string) => {
  const history: Array<string> = [];
  for (const report of reports) {
    const status = report[id];
    const entry = status ? `${status.state}:${status.retryCount}` : 'absent';
    if (history.at(-1) !== entry) history.push(entry);
  }
  return history;
};

export interface PagedRoom {
  thread: EngineThread;
  device: SimulatedDevice;
  roomId: string;
}

/**
 * One simulated device with the given faults, a fresh engine, and a start-paging request for its
 * room (with `settings` when given). Takes the test's own context, so it suits concurrent tests too.
 */
export const pageOneRoom = async (
  { onTestFinished: atEnd }: Pick<TestContext, 'onTestFinished'>,
  options: SimulatedDeviceOptions,
  faults: DeviceFaults,
  settings?: Partial<ConnectionSettings>,
  prepare: (device: SimulatedDevice) => Promise<void> = async () => undefined,
): Promise<PagedRoom> => {
  const device = await startSimulatedDevice(options);
  atEnd(() => device.close());
  device.setFaults(faults);
  await prepare(device);
  const thread = await EngineThread.start();
  atEnd(() => thread.stop());
  const { ids, map } = transmitMapOf([device]);
  thread.post({
    type: 'start-paging',
    transmitMap: map,
    ...(settings ? { connectionSettings: settings } : {}),
  });
  return { thread, device, roomId: ids[0]! };
};
