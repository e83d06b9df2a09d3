// One room's audio upload: the connection attempt (parameter read, speaker check, then a POST whose
// body is never ended), the events of the upload that move the room's status, and the handling of
// its failures, which reconnects with backoff or gives up.

import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';

import {
  ConnectionState,
  type DeviceDetails,
  DeviceType,
  type TimerHandle,
  TRANSMIT_PATH,
} from '../../shared';
import {
  type AuthHeadersGenerator,
  CAPABILITY_GROUPS,
  createAuthHeadersGenerator,
  type DeviceResponse,
  deviceUrl,
  fetchDeviceConfig,
  validateDeviceConfig,
} from '../device-client';
import { sharedAgent } from '../http-agent';
import {
  connectionSettingsSelector,
  mimeTypeSelector,
  resetTransmitStatuses,
  roomConfigSelector,
  transmitStatusSelector,
  updateTransmitStatuses,
} from '../store';
import { formatDuration } from './duration-text';
import { decideReconnect } from './reconnect-policy';
import type { TransmitContext } from './transmit-context';

/** The upload's body is never ended, so its declared length only has to be larger than any paging. */
const UPLOAD_CONTENT_LENGTH = '99999999';
const KEEP_ALIVE_INITIAL_DELAY_MS = 10000;

/** What one run of an attempt knows about itself. */
interface Attempt {
  readonly roomId: string;
  /** The teardown epoch when the attempt began: a later teardown turns it into a no-op. */
  readonly epoch: number;
  readonly startedAt: number;
  readonly requestTimeout: number;
}

export interface RoomUploads {
  /** One connection attempt for one room; completes when its own steps are done. */
  attemptRoomConnection: (roomId: string) => Promise<void>;
}

export const createRoomUploads = (context: TransmitContext): RoomUploads => {
  const { state, select, dispatch, timers, now, random, diagnostics } = context;

  const abandoned = ({ roomId, epoch }: Attempt, stage: string) => {
    if (state.teardownEpoch.current === epoch) return false;
    console.info(
      `Abandoning connection attempt for room ${roomId} (${stage}) - rooms were torn down while it was in flight`,
    );
    return true;
  };

  const dropRequest = (roomId: string) => {
    state.transmitRequests.get(roomId)?.destroy();
    state.transmitRequests.delete(roomId);
  };

  const scheduleReconnect = (roomId: string, delayMs: number) => {
    const timer = timers.setTimeout(() => {
      state.reconnectTimers.delete(roomId);
      attemptRoomConnection(roomId).catch((error: unknown) => {
        console.error(`Unexpected error reconnecting room ${roomId}:`, error);
      });
    }, delayMs);
    const earlier = state.reconnectTimers.get(roomId);
    if (earlier !== undefined) timers.clearTimeout(earlier);
    state.reconnectTimers.set(roomId, timer);
  };

  const handleConnectionFailure = (roomId: string, reason: string, failure?: unknown) => {
    const withFailure = failure === undefined ? [] : [failure];
    try {
      state.drainingStreams.delete(roomId);
      const status = select(transmitStatusSelector(roomId));
      if (!status) {
        console.error(`No transmit status found for room ID: ${roomId}`);
        diagnostics.unregisterConnection(roomId);
        return;
      }
      const c = status.retryCount ?? 0;
      const settings = select(connectionSettingsSelector);
      const decision = decideReconnect(c, settings, random());
      if (decision.kind === 'reconnect') {
        console.info(
          `Connection encountered an error, triggered by ${reason}, so trying to reconnect (retry ${c} out of ${settings.maxRetries}).`,
          ...withFailure,
        );
        diagnostics.updateConnectionState(roomId, ConnectionState.RECONNECTING);
        dispatch(
          updateTransmitStatuses({
            [roomId]: { state: ConnectionState.RECONNECTING, retryCount: decision.retryCount },
          }),
        );
        // The failed request stays the room's entry until its close event removes it.
        scheduleReconnect(roomId, decision.delayMs);
        return;
      }
      console.error(`Failed to connect to room ${roomId} after ${c} retries.`, ...withFailure);
      diagnostics.unregisterConnection(roomId);
      dispatch(resetTransmitStatuses([roomId]));
      dropRequest(roomId);
    } catch (error) {
      console.error(`Unexpected error while handling reconnect for room ${roomId}:`, error);
      dropRequest(roomId);
    }
  };

  const attemptRoomConnection = async (roomId: string): Promise<void> => {
    const epoch = state.teardownEpoch.current;
    const roomConfig = select(roomConfigSelector(roomId));
    if (!roomConfig) {
      console.error(`No transmit audio room found for ID: ${roomId}`);
      return;
    }
    const device = roomConfig.page;
    console.info(`Initializing connection: http://${device.ipAddress}${TRANSMIT_PATH}`);
    const startedAt = now();
    dispatch(updateTransmitStatuses({ [roomId]: { state: ConnectionState.CONNECTING } }));

    const authHeaders = createAuthHeadersGenerator(device);
    const { requestTimeout } = select(connectionSettingsSelector);
    const attempt: Attempt = { roomId, epoch, startedAt, requestTimeout };

    let deviceConfig: DeviceResponse;
    try {
      deviceConfig = await fetchDeviceConfig(
        device,
        authHeaders,
        requestTimeout,
        CAPABILITY_GROUPS,
      );
    } catch (error) {
      if (abandoned(attempt, 'device config fetch failed')) return;
      console.error(`Failed to fetch speaker configuration for room ${roomId}:`, error);
      handleConnectionFailure(roomId, 'speaker config', error);
      return;
    }
    if (abandoned(attempt, 'device config fetched')) return;

    try {
      await openUpload(attempt, device, deviceConfig, authHeaders);
    } catch (error) {
      if (abandoned(attempt, 'connection setup failed')) return;
      console.error(`Failed to establish audio connection for room ${roomId}:`, error);
      handleConnectionFailure(roomId, 'connection setup', error);
    }
  };

  /** After the parameter read: the speaker check, the upload's headers, then the upload itself. */
  const openUpload = async (
    attempt: Attempt,
    device: DeviceDetails,
    deviceConfig: DeviceResponse,
    authHeaders: AuthHeadersGenerator,
  ) => {
    const { roomId, requestTimeout } = attempt;
    const results = await validateDeviceConfig(deviceConfig, [DeviceType.SPEAKER]);
    if (abandoned(attempt, 'device config validated')) return;
    if (!results[DeviceType.SPEAKER]?.success) {
      // A device without the speaker capability is not tried again in this paging.
      diagnostics.unregisterConnection(roomId);
      dispatch(resetTransmitStatuses([roomId]));
      state.transmitRequests.delete(roomId);
      return;
    }

    const mimeType = select(mimeTypeSelector);
    const generated = await authHeaders('POST', TRANSMIT_PATH, 2, requestTimeout);
    if (abandoned(attempt, 'auth headers generated')) return;

    // The address the parameter read used, port and all; an address that is more than a host fails.
    const request = httpRequest(deviceUrl(device.ipAddress, TRANSMIT_PATH), {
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
    watchUpload(attempt, request);

    diagnostics.registerConnection(roomId, request, ConnectionState.CONNECTING);
    const earlier = state.transmitRequests.get(roomId);
    if (earlier && earlier !== request) earlier.destroy();
    state.transmitRequests.set(roomId, request);
    // The body is never ended; the head goes out now so that the device can answer (or refuse) the
    // upload before the first frame.
    request.flushHeaders();
  };

  /** The upload's events. Each acts only while the request is its room's entry in this paging. */
  const watchUpload = (attempt: Attempt, request: ClientRequest) => {
    const { roomId, epoch, requestTimeout } = attempt;
    let failureHandled = false;
    let connectTimer: TimerHandle | undefined;

    const stopConnectTimer = () => {
      if (connectTimer !== undefined) timers.clearTimeout(connectTimer);
      connectTimer = undefined;
    };
    const isCurrent = () =>
      state.teardownEpoch.current === epoch && state.transmitRequests.get(roomId) === request;
    // Only the first failure of a request counts, and only while it is still the room's upload.
    const trigger = (reason: string) => (failure: unknown) => {
      if (failureHandled || !isCurrent()) return;
      failureHandled = true;
      handleConnectionFailure(roomId, reason, failure);
    };

    const onResponse = (response: IncomingMessage) => {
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
      // The device accepted the upload: the count of failures starts again.
      if (isCurrent()) dispatch(updateTransmitStatuses({ [roomId]: { retryCount: 0 } }));
    };

    const onClose = () => {
      stopConnectTimer();
      if (!isCurrent()) return;
      try {
        console.warn(`Connection closed, lasted for ${formatDuration(now() - attempt.startedAt)}`);
        state.drainingStreams.delete(roomId);
        state.transmitRequests.delete(roomId);
        const status = select(transmitStatusSelector(roomId));
        if (!status || status.state === ConnectionState.DISCONNECTED) {
          diagnostics.unregisterConnection(roomId);
        } else if (!failureHandled) {
          failureHandled = true;
          handleConnectionFailure(roomId, 'connection closed');
        }
      } catch (error) {
        console.error(`Unexpected error while closing connection for room ${roomId}:`, error);
        state.transmitRequests.delete(roomId);
      }
    };

    const markConnected = () => {
      stopConnectTimer();
      if (!isCurrent()) return;
      diagnostics.updateConnectionState(roomId, ConnectionState.CONNECTED);
      dispatch(updateTransmitStatuses({ [roomId]: { state: ConnectionState.CONNECTED } }));
    };

    const onSocket = (socket: Socket) => {
      try {
        console.info('Connection is ready');
        if (socket.connecting) {
          connectTimer = timers.setTimeout(() => {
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
          // A connection that the pool kept open after an earlier exchange with the device.
          console.info('Socket already connected, enabling keepalive');
          socket.setKeepAlive(true, KEEP_ALIVE_INITIAL_DELAY_MS);
          markConnected();
        }
      } catch (error) {
        console.error(`Unexpected error while handling socket for room ${roomId}:`, error);
      }
    };

    request.on('response', onResponse);
    request.on('drain', () => {
      state.drainingStreams.delete(roomId);
    });
    request.on('error', trigger('request error'));
    request.on('close', onClose);
    request.on('socket', onSocket);
  };

  return { attemptRoomConnection };
};
