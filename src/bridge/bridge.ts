// The page's only door to the host: namespaces of operations, each a message to the host, and the
// host's events handed to the page's callbacks under fixed subscriber rules.

import {
  type GetDeviceInfoRequest,
  HostEvent,
  type HostEventMessage,
  isByteBuffer,
  LISTENING_PATH,
  PageMessage,
  PageQuery,
  PageRequest,
  type RoomConfig,
  type RoomConfigMap,
  type SaveDialogOptions,
  type StartPagingRequest,
  type TransmitStatusMap,
  unknownKind,
} from '../shared';
import type { BridgeTransport } from './transport';

export type PageConsole = Pick<Console, 'error' | 'info'>;

type Callback<T extends unknown[] = []> = (...args: T) => void;

/** One replaceable subscriber whose unsubscribe only clears it while it is still the one it was made for. */
const singleSubscriber = <T extends unknown[]>() => {
  // Undefined means nobody is subscribed, and an event that arrives then is dropped by call.
  let current: Callback<T> | undefined;
  return {
    set(callback: Callback<T>): () => void {
      current = callback;
      return () => {
        // If A subscribes and B then replaces it, A's late unsubscribe finds B here and leaves it
        // in place. The comparison is by function, so the same function set twice is cleared by
        // either unsubscribe.
        if (current === callback) current = undefined;
      };
    },
    call(...args: T) {
      current?.(...args);
    },
  };
};

export const createBridge = (transport: BridgeTransport, pageConsole: PageConsole) => {
  const platform = transport.query(PageQuery.PlatformInfo);
  const locale = transport.query(PageQuery.LocaleInfo);

  let lastTransmitStatuses: TransmitStatusMap | undefined;
  const transmitStatusSubscriber = singleSubscriber<[TransmitStatusMap]>();
  const aliveSubscriber = singleSubscriber<[boolean]>();
  const gaveUpSubscriber = singleSubscriber();
  let streamReadyCallback: Callback | undefined;
  let streamErrorCallback: Callback | undefined;
  const updateAvailableCallbacks: Callback[] = [];
  const updateDownloadedCallbacks: Callback<[string, string]>[] = [];
  let hostLost = false;
  const hostLostSubscriber = singleSubscriber();

  const deliver = (message: HostEventMessage) => {
    switch (message.event) {
      case HostEvent.TransmitStatus:
        lastTransmitStatuses = message.payload;
        transmitStatusSubscriber.call(message.payload);
        return;
      case HostEvent.WorkerAlive:
        aliveSubscriber.call(message.payload);
        return;
      case HostEvent.WorkerGaveUp:
        gaveUpSubscriber.call();
        return;
      case HostEvent.ListenError:
        // The page learns only that the stream failed, not why.
        streamErrorCallback?.();
        pageConsole.error('stream error');
        return;
      case HostEvent.ListenReady:
        streamReadyCallback?.();
        pageConsole.info('stream ready');
        return;
      case HostEvent.UpdateAvailable:
        for (const callback of [...updateAvailableCallbacks]) callback();
        return;
      case HostEvent.UpdateDownloaded:
        for (const callback of [...updateDownloadedCallbacks]) {
          callback(message.payload.releaseName, message.payload.releaseNotes);
        }
        return;
      default:
        // The transports pass only the kinds they know; any other is dropped.
        unknownKind(message);
        return;
    }
  };
  transport.listen(deliver);
  transport.onHostLost?.(() => {
    hostLost = true;
    hostLostSubscriber.call();
  });

  return {
    hostServices: {
      openExternal: (url: string): void => transport.send(PageMessage.OpenExternal, { url }),
      showSaveDialog: (options: SaveDialogOptions) =>
        transport.request(PageRequest.SaveDialog, options),
      writeFile: (filePath: string, text: string) =>
        transport.request(PageRequest.FileWrite, { filePath, text }),
      /**
       * The callback becomes the one subscriber to the loss of the way to the host; when it is
       * already lost, the callback is called at once, before this returns.
       */
      onHostLost: (callback: Callback): (() => void) => {
        const unsubscribe = hostLostSubscriber.set(callback);
        if (hostLost) callback();
        return unsubscribe;
      },
    },
    store: {
      get: (key: string) => transport.request(PageRequest.ConfigRead, { key }),
      getAll: () => transport.request(PageRequest.ConfigReadAll, null),
      set: (key: string, value: unknown): void =>
        transport.send(PageMessage.ConfigWrite, { key, value }),
    },
    audio: {
      /** Completes with the address where the page's player reads the stream. */
      startStream: async (ip: string, username: string, password: string): Promise<string> => {
        const { streamAddress } = await transport.request(PageRequest.ListenStart, {
          url: `${ip}/${LISTENING_PATH}`,
          username,
          password,
        });
        return streamAddress;
      },
      stopStream: async (): Promise<void> => {
        await transport.request(PageRequest.ListenStop, null);
      },
      setStreamErrorCallback: (callback: Callback): void => {
        streamErrorCallback = callback;
      },
      setStreamReadyCallback: (callback: Callback): void => {
        streamReadyCallback = callback;
      },
    },
    updates: {
      checkForUpdate: async (): Promise<void> => {
        await transport.request(PageRequest.UpdateCheck, null);
      },
      applyUpdate: async (): Promise<void> => {
        await transport.request(PageRequest.UpdateInstall, null);
      },
      isUpdateAvailable: (): boolean => transport.query(PageQuery.UpdateAvailability),
      registerUpdateAvailableCallback: (callback: Callback): void => {
        updateAvailableCallbacks.push(callback);
      },
      registerUpdateDownloadedCallback: (
        callback: (releaseName: string, releaseNotes: string) => void,
      ): void => {
        updateDownloadedCallbacks.push(callback);
      },
    },
    platform,
    paging: {
      init: (
        transmitMap: RoomConfigMap,
        connectionSettings?: StartPagingRequest['connectionSettings'],
      ): void =>
        transport.send(
          PageMessage.StartPaging,
          connectionSettings === undefined ? { transmitMap } : { transmitMap, connectionSettings },
        ),
      /** The frame crosses as a copy of its bytes; anything but a byte buffer is passed on for the host to refuse. */
      sendAudio: (buffer: ArrayBuffer): void =>
        transport.send(PageMessage.AudioFrame, isByteBuffer(buffer) ? buffer.slice(0) : buffer),
      teardown: (): void => transport.send(PageMessage.StopPaging, null),
      checkRoom: (roomConfig: RoomConfig, requestTimeout: number) =>
        transport.request(PageRequest.RoomCheck, { roomConfig, requestTimeout }),
      getDeviceInfo: (request: GetDeviceInfoRequest, requestTimeout: number) =>
        transport.request(PageRequest.DeviceInfo, { request, requestTimeout }),
      getState: () => transport.request(PageRequest.PagingState, null),
      onTransmitStatuses: (callback: (statuses: TransmitStatusMap) => void): (() => void) => {
        const unsubscribe = transmitStatusSubscriber.set(callback);
        if (lastTransmitStatuses !== undefined) callback(lastTransmitStatuses);
        return unsubscribe;
      },
      onConnectionChange: (callback: (isAlive: boolean) => void): (() => void) =>
        aliveSubscriber.set(callback),
      onWorkerGaveUp: (callback: () => void): (() => void) => gaveUpSubscriber.set(callback),
    },
    locale,
  };
};

/** The bridge as the page sees it; the page's declarations derive from this, never a copy. */
export type PageBridge = ReturnType<typeof createBridge>;

/**
 * The keys of the object returned above become the names on the page's window, so renaming one
 * changes what the page must use.
 */
export type PageBridgeNamespace = keyof PageBridge;
