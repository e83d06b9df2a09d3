// What the engine does with the host's messages, and what it tells the host of its own accord:
// every change of the transmit statuses, whole, and a connection for each room new to the paging.

import {
  ConnectionState,
  type Either,
  type EngineToHostMessage,
  EngineToHostType,
  failureText,
  type HostToEngineMessage,
  HostToEngineType,
  type RoomConfigMap,
  unknownKind,
} from '../shared';
import { checkRoom, getDeviceInfo } from './device-client';
import {
  allTransmitStatusesSelector,
  clearRoomConfigs,
  clearTransmitStatuses,
  createStore,
  type EngineStore,
  roomConfigsSelector,
  subscribeToStore,
} from './store';
import {
  createTransmitConnections,
  type TransmitConnections,
  type TransmitConnectionsOptions,
} from './transmit-connections';

export interface PagingEngineOptions {
  store: EngineStore;
  transmit: TransmitConnections;
  post: (message: EngineToHostMessage) => void;
}

// A check that throws before its first wait (a request lacking a field it reads) still ends as a
// rejected promise, and so as a `left`.
const started = <T>(work: () => Promise<T>) => new Promise<T>((resolve) => resolve(work()));

/** Subscribes the engine to its store and returns its message handler. */
export const startPagingEngine = ({
  store,
  transmit,
  post,
}: PagingEngineOptions): ((message: HostToEngineMessage) => void) => {
  const sendAudio = transmit.bindSendAudio(store.getState);

  // Every status change goes to the host whole; a paging whose rooms all gave up is cleared.
  subscribeToStore({
    store,
    selector: allTransmitStatusesSelector,
    callback: (statuses) => {
      post({ type: EngineToHostType.TransmitStatus, payload: statuses });
      const rooms = Object.values(statuses);
      if (rooms.length > 0 && rooms.every(({ state }) => state === ConnectionState.DISCONNECTED)) {
        store.dispatch(clearTransmitStatuses());
        store.dispatch(clearRoomConfigs());
      }
    },
  });

  // Each room new to the room configurations gets one connection, in the map's order.
  subscribeToStore({
    store,
    selector: roomConfigsSelector,
    callback: (next: RoomConfigMap, previous: RoomConfigMap | undefined) => {
      for (const roomId of Object.keys(next)) {
        if (previous && Object.hasOwn(previous, roomId)) continue;
        console.info(`Room ${roomId} added, connecting`);
        store.dispatch(transmit.connectToRoom({ roomId }));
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
      (value) => post(reply({ right: value })),
      (failure: unknown) => {
        console.error(errorLine, failure);
        post(reply({ left: { message: failureText(failure) } }));
      },
    );

  // One message at a time, in arrival order; requests run on while further messages are handled.
  return (message) => {
    switch (message.type) {
      case HostToEngineType.StartPaging:
        store.dispatch(
          transmit.connectToRooms({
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
        store.dispatch(transmit.disconnectRooms());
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
          `Unhandled paging worker request type: ${String((unknownKind(message) as { type?: unknown }).type)}`,
        );
    }
  };
};

/** What the engine takes from its runtime: the rest of its parts it makes itself. */
export type PagingEngineRuntime = Pick<PagingEngineOptions, 'post'> &
  Omit<TransmitConnectionsOptions, 'store'>;

/** Makes the engine's store and transmit connections and starts it; returns its message handler. */
export const createPagingEngine = ({
  post,
  ...runtime
}: PagingEngineRuntime): ((message: HostToEngineMessage) => void) => {
  const store = createStore();
  const transmit = createTransmitConnections({ store, ...runtime });
  return startPagingEngine({ store, transmit, post });
};
