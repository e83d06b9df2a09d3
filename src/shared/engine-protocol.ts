// The one contract between the host's engine supervisor and the paging engine thread. Every message
// is a record sent by value; only an audio frame's buffer is handed over (transferred) instead.

import type {
  CheckRoomResult,
  ConnectionSettings,
  Either,
  GetDeviceInfoRequest,
  GetDeviceInfoResult,
  RoomConfig,
  RoomConfigMap,
  TransmitStatusMap,
} from './model';

export const HostToEngineType = {
  StartPaging: 'start-paging',
  AudioFrame: 'audio-frame',
  StopPaging: 'stop-paging',
  CheckRoom: 'check-room',
  GetDeviceInfo: 'get-device-info',
} as const;

export const EngineToHostType = {
  Ready: 'ready',
  Log: 'log',
  TransmitStatus: 'transmit-status',
  CheckRoomResult: 'check-room-result',
  GetDeviceInfoResult: 'get-device-info-result',
} as const;

export interface StartPagingMessage {
  type: typeof HostToEngineType.StartPaging;
  transmitMap: RoomConfigMap;
  connectionSettings?: Partial<ConnectionSettings>;
}

export interface AudioFrameMessage {
  type: typeof HostToEngineType.AudioFrame;
  /** Encoded audio as the page made it; written to every connected room exactly as it is. */
  audioData: Uint8Array;
}

export interface StopPagingMessage {
  type: typeof HostToEngineType.StopPaging;
}

export interface CheckRoomMessage {
  type: typeof HostToEngineType.CheckRoom;
  requestId: string;
  roomConfig: RoomConfig;
  /** Time-out of each step of each device exchange, in milliseconds. */
  requestTimeout: number;
}

export interface GetDeviceInfoMessage {
  type: typeof HostToEngineType.GetDeviceInfo;
  requestId: string;
  request: GetDeviceInfoRequest;
  requestTimeout: number;
}

export type HostToEngineMessage =
  | StartPagingMessage
  | AudioFrameMessage
  | StopPagingMessage
  | CheckRoomMessage
  | GetDeviceInfoMessage;

export type EngineLogLevel = 'info' | 'warn' | 'error';

export interface ReadyMessage {
  type: typeof EngineToHostType.Ready;
}

export interface LogMessage {
  type: typeof EngineToHostType.Log;
  level: EngineLogLevel;
  args: unknown[];
}

export interface TransmitStatusMessage {
  type: typeof EngineToHostType.TransmitStatus;
  payload: TransmitStatusMap;
}

export interface CheckRoomResultMessage {
  type: typeof EngineToHostType.CheckRoomResult;
  requestId: string;
  result: Either<CheckRoomResult>;
}

export interface GetDeviceInfoResultMessage {
  type: typeof EngineToHostType.GetDeviceInfoResult;
  requestId: string;
  result: Either<GetDeviceInfoResult>;
}

export type EngineToHostMessage =
  | ReadyMessage
  | LogMessage
  | TransmitStatusMessage
  | CheckRoomResultMessage
  | GetDeviceInfoResultMessage;
