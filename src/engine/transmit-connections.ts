// Room transmit connections: one live audio upload per paged room, its status, reconnects with
// backoff, the frame writer, and the teardown whose epoch turns every attempt in flight into a
// no-op. Made once per engine with its collaborators; it keeps no state outside what it makes here.

import type { ConnectionSettings, RoomConfigMap, Timers } from '../shared';
import {
  type AsyncOperation,
  bindSelect,
  defineAsyncOperation,
  type EngineStore,
  type GetState,
  setConnectionSettings,
  setRoomConfigs,
} from './store';
import { bindSendAudio, type FrameWriter } from './transmit/frame-writer';
import { createRoomUploads } from './transmit/room-upload';
import { createTeardown } from './transmit/teardown';
import {
  type ConnectionRegistry,
  createTransmitState,
  type TransmitContext,
} from './transmit/transmit-context';

export interface TransmitConnectionsOptions {
  store: Pick<EngineStore, 'getState' | 'dispatch'>;
  timers: Timers;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Uniform in [0, 1): the jitter of each reconnect delay. */
  random: () => number;
  diagnostics: ConnectionRegistry;
}

export interface ConnectToRoomsArgument {
  transmitMap: RoomConfigMap;
  connectionSettings?: Partial<ConnectionSettings>;
}

export interface TransmitConnections {
  /** Stores the settings and the rooms; the entry's room subscription then connects each new room. */
  connectToRooms: (argument: ConnectToRoomsArgument) => AsyncOperation;
  connectToRoom: (argument: { roomId: string }) => AsyncOperation;
  /** The teardown; all of it is done before its dispatch returns. */
  disconnectRooms: () => AsyncOperation;
  /** Given the store's state getter, returns the frame writer. */
  bindSendAudio: (getState: GetState) => FrameWriter;
}

export const createTransmitConnections = ({
  store,
  timers,
  now,
  random,
  diagnostics,
}: TransmitConnectionsOptions): TransmitConnections => {
  const context: TransmitContext = {
    state: createTransmitState(),
    select: bindSelect(store.getState),
    dispatch: store.dispatch,
    timers,
    now,
    random,
    diagnostics,
  };
  const { attemptRoomConnection } = createRoomUploads(context);
  const tearDown = createTeardown(context);

  return {
    connectToRooms: defineAsyncOperation<ConnectToRoomsArgument>(
      'connectToRooms',
      async ({ transmitMap, connectionSettings }) => {
        if (connectionSettings) context.dispatch(setConnectionSettings(connectionSettings));
        context.dispatch(setRoomConfigs(transmitMap));
      },
    ),
    connectToRoom: defineAsyncOperation<{ roomId: string }>('connectToRoom', ({ roomId }) =>
      attemptRoomConnection(roomId),
    ),
    disconnectRooms: defineAsyncOperation<void>('disconnectRooms', async () => tearDown()),
    bindSendAudio: (getState) => bindSendAudio(getState, context.state),
  };
};
