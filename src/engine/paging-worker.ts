// The paging engine's entry: started by the host's engine supervisor as a worker thread,
// it talks to the host, and to nothing else, through the thread's message port.

import { inspect } from 'node:util';
import { isMainThread, parentPort } from 'node:worker_threads';

import {
  ConnectionState,
  type Either,
  type EngineLogLevel,
  type EngineToHostMessage,
  EngineToHostType,
  type HostToEngineMessage,
  HostToEngineType,
  type RoomConfigMap,
} from '../shared';
import { checkRoom, getDeviceInfo } from './device-client';
import { getDiagnostics } from './diagnostics';
import {
  allTransmitStatusesSelector,
  clearRoomConfigs,
  clearTransmitStatuses,
  createStore,
  roomConfigsSelector,
  subscribeToStore,
} from './store';
import {
  bindSendAudio,
  connectToRoom,
  connectToRooms,
  disconnectRooms,
} from './transmit-connections';

const failureMessage = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

// A check that throws before its first wait (a request lacking a field it reads) still ends as a
// rejected promise, and so as a `left`.
const started = <T>(work: () => Promise<T>) => new Promise<T>((resolve) => resolve(work()));

// 1. From here on an uncaught failure anywhere on the thread goes to the crash handler.
getDiagnostics();

// 2. Thrown at the top of the module, this reaches the crash handler, which reports it on the
// thread's own console output and ends the thread with exit code 1.
if (isMainThread || !parentPort) {
  throw new Error('paging-worker must be run as a worker thread with a message port to its parent');
}
const port = parentPort;

/** Posts one message to the host; a message that cannot be copied fails at once with an error. */
export const postToSupervisor = (message: EngineToHostMessage): void => {
  port.postMessage(message);
};

// 3. Log forwarding: every info, warn and error line reaches the host as a log record.
const textForm = (value: unknown) => (typeof value === 'string' ? value : inspect(value));
const forwardLog =
  (level: EngineLogLevel) =>
  (...args: unknown[]) => {
    try {
      postToSupervisor({ type: EngineToHostType.Log, level, args });
    } catch {
      try {
        postToSupervisor({ type: EngineToHostType.Log, level, args: args.map(textForm) });
      } catch {
        // Lost silently: nothing else may suffer from a log line that cannot travel.
      }
    }
  };
console.info = forwardLog('info');
console.warn = forwardLog('warn');
console.error = forwardLog('error');

// 4. and 5.
const store = createStore();
const sendAudio = bindSendAudio(store.getState);

// 6. Every status change goes to the host whole; a paging whose rooms all gave up is cleared.
subscribeToStore({
  store,
  selector: allTransmitStatusesSelector,
  callback: (statuses) => {
    postToSupervisor({ type: EngineToHostType.TransmitStatus, payload: statuses });
    const rooms = Object.values(statuses);
    if (rooms.length > 0 && rooms.every(({ state }) => state === ConnectionState.DISCONNECTED)) {
      store.dispatch(clearTransmitStatuses());
      store.dispatch(clearRoomConfigs());
    }
  },
});

// 7. Each room new to the room configurations gets one connection, in the map's order.
subscribeToStore({
  store,
  selector: roomConfigsSelector,
  callback: (next: RoomConfigMap, previous: RoomConfigMap | undefined) => {
    for (const roomId of Object.keys(next)) {
      if (previous && Object.hasOwn(previous, roomId)) continue;
      console.info(`Room ${roomId} added, connecting`);
      store.dispatch(connectToRoom({ roomId }));
    }
  },
});

/** Runs a request's work on its own and posts its reply when it completes, paired by requestId. */
const answer = <T>(
  work: () => Promise<T>,
  errorLine: string,
  reply: (result: Either<T>) => EngineToHostMessage,
) =>
  started(work).then(
    (value) => postToSupervisor(reply({ right: value })),
    (failure: unknown) => {
      console.error(errorLine, failure);
      postToSupervisor(reply({ left: { message: failureMessage(failure) } }));
    },
  );

// 8. One message at a time, in arrival order; requests run on while further messages are handled.
const handleMessage = (message: HostToEngineMessage) => {
  switch (message.type) {
    case HostToEngineType.StartPaging:
      store.dispatch(
        connectToRooms({
          transmitMap: message.transmitMap,
          connectionSettings: message.connectionSettings,
        }),
      );
      return;
    case HostToEngineType.AudioFrame:
      sendAudio(message.audioData);
      return;
    case HostToEngineType.StopPaging:
      console.info('Teardown requested, disconnecting all rooms');
      store.dispatch(disconnectRooms());
      return;
    case HostToEngineType.CheckRoom: {
      const { requestId } = message;
      answer(
        () => checkRoom(message.roomConfig, message.requestTimeout),
        'Error checking room:',
        (result) => ({ type: EngineToHostType.CheckRoomResult, requestId, result }),
      );
      return;
    }
    case HostToEngineType.GetDeviceInfo: {
      const { requestId } = message;
      answer(
        () => getDeviceInfo(message.request, message.requestTimeout),
        'Error obtaining room info:',
        (result) => ({ type: EngineToHostType.GetDeviceInfoResult, requestId, result }),
      );
      return;
    }
    default:
      // Not caught: the crash handler reports it and ends the thread; the supervisor restarts it.
      throw new Error(
        `Unhandled paging worker request type: ${String((message as { type?: unknown }).type)}`,
      );
  }
};
port.on('message', handleMessage);

// 9.
postToSupervisor({ type: EngineToHostType.Ready });
