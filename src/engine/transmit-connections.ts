// Room transmit connections: one live audio upload per paged room, its status, reconnects with
// backoff, the frame writer, and the teardown whose epoch turns every attempt in flight into a no-op.

import { type ClientRequest, request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';

import { ConnectionState, DeviceType } from '../shared';
import {
  createAuthHeadersGenerator,
  fetchDeviceConfig,
  validateDeviceConfig,
} from './device-client';
import { getDiagnostics } from './diagnostics';
import { sharedAgent } from './http-agent';
import {
  allTransmitStatusesSelector,
  bindSelect,
  clearRoomConfigs,
  clearTransmitStatuses,
  connectionSettingsSelector,
  defineAsyncOperation,
  type Dispatch,
  type GetState,
  mimeTypeSelector,
  resetConnectionSettings,
  resetTransmitStatuses,
  roomConfigSelector,
  setConnectionSettings,
  setRoomConfigs,
  transmitStatusSelector,
  updateTransmitStatuses,
} from './store';

export const TRANSMIT_PATH = '/axis-cgi/audio/transmit.cgi';
const SPEAKER_CONFIG_GROUPS = 'Audio,AudioSource,Properties.Audio';
/** The upload's body is never ended, so its declared length only has to be larger than any paging. */
const UPLOAD_CONTENT_LENGTH = '99999999';
const KEEP_ALIVE_INITIAL_DELAY_MS = 10000;

/** Module state: lives as long as the engine thread. */
export const transmitRequests = new Map<string, ClientRequest>();
export const drainingStreams = new Set<string>();
export const reconnectTimers = new Map<string, NodeJS.Timeout>();
export const teardownEpoch = { current: 0 };

interface StoreAccess {
  getState: GetState;
  dispatch: Dispatch;
}

const toFailure = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

const DURATION_UNITS: ReadonlyArray<readonly [unit: string, ms: number, below: number]> = [
  ['second', 1000, 60 * 1000],
  ['minute', 60 * 1000, 60 * 60 * 1000],
  ['hour', 60 * 60 * 1000, 24 * 60 * 60 * 1000],
  ['day', 24 * 60 * 60 * 1000, 30 * 24 * 60 * 60 * 1000],
  ['month', 30 * 24 * 60 * 60 * 1000, 365 * 24 * 60 * 60 * 1000],
  ['year', 365 * 24 * 60 * 60 * 1000, Infinity],
];

/** "42 seconds", "1 minute", "3 hours": the length of an upload for the close line. */
export const formatDuration = (ms: number): string => {
  const [unit, size] = DURATION_UNITS.find(([, , below]) => ms < below) ?? DURATION_UNITS[5]!;
  const count = Math.round(ms / size);
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
};

/** min(retryDelay × 2^c + floor(r × retryDelay), maxRetryDelay), r uniform in [0, 1). */
export const reconnectDelay = (retryCount: number, retryDelay: number, maxRetryDelay: number) =>
  Math.min(retryDelay * 2 ** retryCount + Math.floor(Math.random() * retryDelay), maxRetryDelay);

const handleConnectionFailure = (
  roomId: string,
  reason: string,
  failure: unknown,
  access: StoreAccess,
) => {
  const select = bindSelect(access.getState);
  const diagnostics = getDiagnostics();
  const withFailure = failure === undefined ? [] : [failure];
  try {
    drainingStreams.delete(roomId);
    const status = select(transmitStatusSelector(roomId));
    if (!status) {
      console.error(`No transmit status found for room ID: ${roomId}`);
      diagnostics.unregisterConnection(roomId);
      return;
    }
    const c = status.retryCount ?? 0;
    const { maxRetries, retryDelay, maxRetryDelay } = select(connectionSettingsSelector);
    if (c < maxRetries) {
      console.info(
        `Connection encountered an error, triggered by ${reason}, so trying to reconnect (retry ${c} out of ${maxRetries}).`,
        ...withFailure,
      );
      diagnostics.updateConnectionState(roomId, ConnectionState.RECONNECTING);
      access.dispatch(
        updateTransmitStatuses({
          [roomId]: { state: ConnectionState.RECONNECTING, retryCount: c + 1 },
        }),
      );
      const timer = setTimeout(
        () => {
          reconnectTimers.delete(roomId);
          attemptRoomConnection(roomId, access).catch((error: unknown) => {
            console.error(`Unexpected error reconnecting room ${roomId}:`, error);
          });
        },
        reconnectDelay(c, retryDelay, maxRetryDelay),
      );
      clearTimeout(reconnectTimers.get(roomId));
      reconnectTimers.set(roomId, timer);
      return;
    }
    console.error(`Failed to connect to room ${roomId} after ${c} retries.`, ...withFailure);
    diagnostics.unregisterConnection(roomId);
    access.dispatch(resetTransmitStatuses([roomId]));
    transmitRequests.get(roomId)?.destroy();
    transmitRequests.delete(roomId);
  } catch (error) {
    console.error(`Unexpected error while handling reconnect for room ${roomId}:`, error);
    transmitRequests.get(roomId)?.destroy();
    transmitRequests.delete(roomId);
  }
};

/** One connection attempt for one room: parameter read, speaker check, then the upload. */
export const attemptRoomConnection = async (roomId: string, access: StoreAccess): Promise<void> => {
  const select = bindSelect(access.getState);
  const diagnostics = getDiagnostics();
  const epoch = teardownEpoch.current;
  const abandoned = (stage: string) => {
    if (teardownEpoch.current === epoch) return false;
    console.info(
      `Abandoning connection attempt for room ${roomId} (${stage}) - rooms were torn down while it was in flight`,
    );
    return true;
  };

  const roomConfig = select(roomConfigSelector(roomId));
  if (!roomConfig) {
    console.error(`No transmit audio room found for ID: ${roomId}`);
    return;
  }
  const device = roomConfig.page;
  console.info(`Initializing connection: http://${device.ipAddress}${TRANSMIT_PATH}`);
  const startedAt = Date.now();
  access.dispatch(updateTransmitStatuses({ [roomId]: { state: ConnectionState.CONNECTING } }));

  const authHeaders = createAuthHeadersGenerator(device);
  const { requestTimeout } = select(connectionSettingsSelector);

  let deviceConfig: Awaited<ReturnType<typeof fetchDeviceConfig>>;
  try {
    deviceConfig = await fetchDeviceConfig(
      device,
      authHeaders,
      requestTimeout,
      SPEAKER_CONFIG_GROUPS,
    );
  } catch (error) {
    if (abandoned('device config fetch failed')) return;
    console.error(`Failed to fetch speaker configuration for room ${roomId}:`, error);
    handleConnectionFailure(roomId, 'speaker config', error, access);
    return;
  }
  if (abandoned('device config fetched')) return;

  try {
    const results = await validateDeviceConfig(deviceConfig, [DeviceType.SPEAKER]);
    if (abandoned('device config validated')) return;
    if (!results[DeviceType.SPEAKER]?.success) {
      // A device without the speaker capability is not tried again in this paging.
      diagnostics.unregisterConnection(roomId);
      access.dispatch(resetTransmitStatuses([roomId]));
      transmitRequests.delete(roomId);
      return;
    }

    const mimeType = select(mimeTypeSelector);
    const generated = await authHeaders('POST', TRANSMIT_PATH, 2, requestTimeout);
    if (abandoned('auth headers generated')) return;

    const request = httpRequest({
      host: device.ipAddress,
      port: 80,
      path: TRANSMIT_PATH,
      method: 'POST',
      headers: {
        Connection: 'keep-alive',
        'Content-Type': mimeType,
        'Content-Length': UPLOAD_CONTENT_LENGTH,
        ...generated,
      },
      agent: sharedAgent,
      insecureHTTPParser: true,
    });
    request.setNoDelay(true);

    let failureHandled = false;
    let connectTimer: NodeJS.Timeout | undefined;
    const stopConnectTimer = () => {
      clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    const isCurrent = () =>
      teardownEpoch.current === epoch && transmitRequests.get(roomId) === request;
    const trigger = (reason: string) => (failure: unknown) => {
      if (failureHandled || !isCurrent()) return;
      failureHandled = true;
      handleConnectionFailure(roomId, reason, failure, access);
    };

    request.on('response', (response) => {
      response.on('error', trigger('response error'));
      response.resume();
      const status = response.statusCode ?? 0;
      if (status >= 300) {
        console.error(
          `Transmit request for room ${roomId} was rejected: HTTP ${status} ${response.statusMessage ?? ''}`,
        );
        trigger(`response status ${status}`)(new Error(`HTTP ${status}`));
        request.destroy();
        return;
      }
      if (isCurrent()) access.dispatch(updateTransmitStatuses({ [roomId]: { retryCount: 0 } }));
    });
    request.on('drain', () => {
      drainingStreams.delete(roomId);
    });
    request.on('error', trigger('request error'));
    request.on('close', () => {
      stopConnectTimer();
      if (!isCurrent()) return;
      try {
        console.warn(`Connection closed, lasted for ${formatDuration(Date.now() - startedAt)}`);
        drainingStreams.delete(roomId);
        transmitRequests.delete(roomId);
        const status = select(transmitStatusSelector(roomId));
        if (!status || status.state === ConnectionState.DISCONNECTED) {
          diagnostics.unregisterConnection(roomId);
        } else if (!failureHandled) {
          failureHandled = true;
          handleConnectionFailure(roomId, 'connection closed', undefined, access);
        }
      } catch (error) {
        console.error(`Unexpected error while closing connection for room ${roomId}:`, error);
        transmitRequests.delete(roomId);
      }
    });
    request.on('socket', (socket: Socket) => {
      try {
        console.info('Connection is ready');
        const markConnected = () => {
          stopConnectTimer();
          if (!isCurrent()) return;
          diagnostics.updateConnectionState(roomId, ConnectionState.CONNECTED);
          access.dispatch(
            updateTransmitStatuses({ [roomId]: { state: ConnectionState.CONNECTED } }),
          );
        };
        if (socket.connecting) {
          connectTimer = setTimeout(() => {
            request.destroy(
              new Error(
                `Connection attempt for room ${roomId} timed out after ${requestTimeout}ms`,
              ),
            );
          }, requestTimeout);
          socket.once('connect', () => {
            console.info('Socket connected, enabling keepalive');
            socket.setKeepAlive(true, KEEP_ALIVE_INITIAL_DELAY_MS);
            markConnected();
          });
        } else {
          console.info('Socket already connected, enabling keepalive');
          socket.setKeepAlive(true, KEEP_ALIVE_INITIAL_DELAY_MS);
          markConnected();
        }
      } catch (error) {
        console.error(`Unexpected error while handling socket for room ${roomId}:`, error);
      }
    });

    diagnostics.registerConnection(roomId, request, ConnectionState.CONNECTING);
    const earlier = transmitRequests.get(roomId);
    if (earlier && earlier !== request) earlier.destroy();
    transmitRequests.set(roomId, request);
    // The body is never ended; the head goes out now so that the device can answer (or refuse) the
    // upload before the first frame.
    request.flushHeaders();
  } catch (error) {
    if (abandoned('connection setup failed')) return;
    console.error(`Failed to establish audio connection for room ${roomId}:`, error);
    handleConnectionFailure(roomId, 'connection setup', error, access);
  }
};

/** The frame writer: the same bytes to every `CONNECTED` room, never queued, never waited on. */
export const bindSendAudio = (getState: GetState) => {
  const select = bindSelect(getState);
  return (audioData: ArrayBuffer | ArrayBufferView): void => {
    try {
      const statuses = select(allTransmitStatusesSelector);
      const bytes = ArrayBuffer.isView(audioData)
        ? new Uint8Array(audioData.buffer, audioData.byteOffset, audioData.byteLength)
        : new Uint8Array(audioData);
      for (const [roomId, request] of transmitRequests) {
        if (statuses[roomId]?.state !== ConnectionState.CONNECTED) continue;
        if (request.destroyed || !request.writable || request.writableEnded) {
          console.warn(
            `Skipping write to room ${roomId}: stream is closed (destroyed=${request.destroyed}, writable=${request.writable}, writableEnded=${request.writableEnded})`,
          );
          continue;
        }
        if (drainingStreams.has(roomId)) continue;
        try {
          if (!request.write(bytes)) drainingStreams.add(roomId);
        } catch (error) {
          console.error(`Error writing audio data to room ${roomId}:`, error);
          request.destroy(toFailure(error));
        }
      }
    } catch (error) {
      console.error('Error sending audio data:', error);
    }
  };
};

export const connectToRooms = defineAsyncOperation<{
  transmitMap: Parameters<typeof setRoomConfigs>[0];
  connectionSettings?: Parameters<typeof setConnectionSettings>[0];
}>('connectToRooms', async ({ transmitMap, connectionSettings }, _getState, dispatch) => {
  if (connectionSettings) dispatch(setConnectionSettings(connectionSettings));
  dispatch(setRoomConfigs(transmitMap));
});

export const connectToRoom = defineAsyncOperation<{ roomId: string }>(
  'connectToRoom',
  async ({ roomId }, getState, dispatch) => attemptRoomConnection(roomId, { getState, dispatch }),
);

export const disconnectRooms = defineAsyncOperation<void>(
  'disconnectRooms',
  async (_argument, getState, dispatch) => {
    const select = bindSelect(getState);
    const diagnostics = getDiagnostics();
    console.info('Disconnecting all rooms');
    teardownEpoch.current += 1;
    for (const roomId of Object.keys(select(allTransmitStatusesSelector))) {
      dispatch(
        updateTransmitStatuses({
          [roomId]: { state: ConnectionState.DISCONNECTING, retryCount: 0 },
        }),
      );
    }
    for (const [roomId, request] of transmitRequests) {
      request.removeAllListeners('socket');
      request.removeAllListeners('error');
      request.on('error', () => undefined);
      request.destroy();
      diagnostics.unregisterConnection(roomId);
    }
    // A room waiting to reconnect keeps its entry after its upload closed; none outlives the paging.
    for (const roomId of [...diagnostics.connectionRegistry.keys()]) {
      diagnostics.unregisterConnection(roomId);
    }
    transmitRequests.clear();
    drainingStreams.clear();
    for (const timer of reconnectTimers.values()) clearTimeout(timer);
    reconnectTimers.clear();
    dispatch(clearTransmitStatuses());
    dispatch(clearRoomConfigs());
    dispatch(resetConnectionSettings());
  },
);
