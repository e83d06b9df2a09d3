// The one contract between the page (through its bridge) and the host: every message role, keyed by
// its channel name, with what it carries and what answers it. Host, bridge and page all use these
// maps; no channel name is written out anywhere else.

import type {
  CheckRoomResult,
  ConnectionSettings,
  Either,
  GetDeviceInfoRequest,
  GetDeviceInfoResult,
  LocaleInfo,
  PagingState,
  PlatformInfo,
  RoomConfig,
  RoomConfigMap,
  TransmitStatusMap,
} from './model';

export interface SaveDialogFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: SaveDialogFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  /** Absent when the operator cancelled. */
  filePath?: string;
}

export type FileWriteResult = { success: true } | { success: false; error: string };

/** `url` is the device address, "/" and its listening path; the credentials never go inside it. */
export interface ListenStartRequest {
  url: string;
  username: string;
  password: string;
}

export interface StartPagingRequest {
  transmitMap: RoomConfigMap;
  connectionSettings?: Partial<ConnectionSettings>;
}

// Page to host, one-way: sent and never answered. On their way to the engine the paging roles go
// by these names: the start-paging request is `init` of the bridge's `paging`, the channel below,
// `initPaging` of the engine supervisor, `HostToEngineType.StartPaging`, and `connectToRooms` in the
// engine; the stop-paging request is `teardown`, `teardownPaging`, `HostToEngineType.StopPaging`
// and `disconnectRooms`.
export const PageMessage = {
  ConfigWrite: 'store:set',
  StartPaging: 'paging:init',
  AudioFrame: 'paging:send-audio',
  StopPaging: 'paging:teardown',
  OpenExternal: 'host-services:open-external',
} as const;
export type PageMessageChannel = (typeof PageMessage)[keyof typeof PageMessage];

export interface PageMessagePayloads {
  [PageMessage.ConfigWrite]: { key: string; value: unknown };
  [PageMessage.StartPaging]: StartPagingRequest;
  /** One audio frame as a plain byte buffer. */
  [PageMessage.AudioFrame]: ArrayBuffer;
  [PageMessage.StopPaging]: null;
  [PageMessage.OpenExternal]: { url: string };
}

// Page to host, request and reply: the answer completes the page's operation; a failure of the
// host's handling fails it.
export const PageRequest = {
  SaveDialog: 'host-services:show-save-dialog',
  FileWrite: 'host-services:write-file',
  ConfigRead: 'store:get',
  ConfigReadAll: 'store:get-all',
  ListenStart: 'audio:start-stream',
  ListenStop: 'audio:stop-stream',
  UpdateCheck: 'updates:check',
  UpdateInstall: 'updates:apply',
  RoomCheck: 'paging:check-room',
  DeviceInfo: 'paging:get-device-info',
  PagingState: 'paging:get-state',
} as const;
export type PageRequestChannel = (typeof PageRequest)[keyof typeof PageRequest];

export interface PageRequests {
  [PageRequest.SaveDialog]: { payload: SaveDialogOptions; answer: SaveDialogResult };
  [PageRequest.FileWrite]: { payload: { filePath: string; text: string }; answer: FileWriteResult };
  [PageRequest.ConfigRead]: { payload: { key: string }; answer: unknown };
  [PageRequest.ConfigReadAll]: { payload: null; answer: Record<string, unknown> };
  /** Answers the address where the page's player reads the relayed stream. */
  [PageRequest.ListenStart]: { payload: ListenStartRequest; answer: { streamAddress: string } };
  [PageRequest.ListenStop]: { payload: null; answer: null };
  [PageRequest.UpdateCheck]: { payload: null; answer: null };
  [PageRequest.UpdateInstall]: { payload: null; answer: null };
  [PageRequest.RoomCheck]: {
    payload: { roomConfig: RoomConfig; requestTimeout: number };
    answer: Either<CheckRoomResult>;
  };
  [PageRequest.DeviceInfo]: {
    payload: { request: GetDeviceInfoRequest; requestTimeout: number };
    answer: Either<GetDeviceInfoResult>;
  };
  [PageRequest.PagingState]: { payload: null; answer: PagingState };
}
export type PageRequestPayload<C extends PageRequestChannel> = PageRequests[C]['payload'];
export type PageRequestAnswer<C extends PageRequestChannel> = PageRequests[C]['answer'];

// Page to host, synchronous: the page waits until the host answers. No payload.
export const PageQuery = {
  PlatformInfo: 'platform:info',
  LocaleInfo: 'locale:info',
  UpdateAvailability: 'updates:is-available',
} as const;
export type PageQueryChannel = (typeof PageQuery)[keyof typeof PageQuery];

export interface PageQueryAnswers {
  [PageQuery.PlatformInfo]: PlatformInfo;
  [PageQuery.LocaleInfo]: LocaleInfo;
  [PageQuery.UpdateAvailability]: boolean;
}

// Host to page: events, sent at once to an existing window and dropped otherwise.
export const HostEvent = {
  TransmitStatus: 'paging:transmit-statuses',
  WorkerAlive: 'paging:worker-alive',
  WorkerGaveUp: 'paging:worker-gave-up',
  ListenReady: 'audio:stream-ready',
  ListenError: 'audio:stream-error',
  UpdateAvailable: 'updates:available',
  UpdateDownloaded: 'updates:downloaded',
} as const;
export type HostEventChannel = (typeof HostEvent)[keyof typeof HostEvent];

export interface HostEventPayloads {
  [HostEvent.TransmitStatus]: TransmitStatusMap;
  [HostEvent.WorkerAlive]: boolean;
  [HostEvent.WorkerGaveUp]: null;
  [HostEvent.ListenReady]: null;
  /** Some failures carry a text; the page is never given it. */
  [HostEvent.ListenError]: string | null;
  [HostEvent.UpdateAvailable]: null;
  [HostEvent.UpdateDownloaded]: { releaseName: string; releaseNotes: string };
}

/** One host event with its payload, as a union the receiver can switch on. */
export type HostEventMessage = {
  [E in HostEventChannel]: { event: E; payload: HostEventPayloads[E] };
}[HostEventChannel];

/** A plain byte buffer, also one made in another realm; a typed view over one is not. */
export const isByteBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

const channelsOf = (table: Record<string, string>): ReadonlySet<string> =>
  new Set(Object.values(table));

export const isPageMessageChannel = (channel: unknown): channel is PageMessageChannel =>
  typeof channel === 'string' && channelsOf(PageMessage).has(channel);
export const isPageRequestChannel = (channel: unknown): channel is PageRequestChannel =>
  typeof channel === 'string' && channelsOf(PageRequest).has(channel);
export const isPageQueryChannel = (channel: unknown): channel is PageQueryChannel =>
  typeof channel === 'string' && channelsOf(PageQuery).has(channel);
export const isHostEventChannel = (channel: unknown): channel is HostEventChannel =>
  typeof channel === 'string' && channelsOf(HostEvent).has(channel);

// Framing of the local bridge, where the page reaches the host over one WebSocket (text frames
// carry JSON envelopes; a binary frame is always one audio frame) and makes its synchronous queries
// as blocking HTTP requests. Paths are relative to the page's own folder, which holds the start secret.
export const LocalBridgePath = {
  Socket: 'bridge',
  Query: 'query/',
  Script: 'local-bridge.js',
} as const;

export type PageWireMessage =
  | { kind: 'send'; channel: PageMessageChannel; payload: unknown }
  | { kind: 'request'; id: number; channel: PageRequestChannel; payload: unknown };

export type HostWireMessage =
  | { kind: 'event'; event: HostEventChannel; payload: unknown }
  | { kind: 'reply'; id: number; answer: unknown }
  | { kind: 'failure'; id: number; message: string };

/** A synchronous query's HTTP answer body: the value, or the host's failure. */
export type QueryWireAnswer = { answer: unknown } | { failure: string };
