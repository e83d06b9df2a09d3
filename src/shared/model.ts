// The vocabulary that host, engine and page share. Enumerations are text-valued: the value, never the
// member's name, is what files store, messages carry and code compares.

export const AuthType = { Basic: 'basic', Digest: 'digest' } as const;
export type AuthType = (typeof AuthType)[keyof typeof AuthType];

export const OutputDeviceType = {
  P8221: 'P8221',
  C1410: 'C1410',
  C1410_MKII: 'C1410 mkII',
  Other: 'Other',
} as const;
export type OutputDeviceType = (typeof OutputDeviceType)[keyof typeof OutputDeviceType];

export const InputDeviceType = { P8221: 'P8221', D3110: 'D3110', Other: 'Other' } as const;
export type InputDeviceType = (typeof InputDeviceType)[keyof typeof InputDeviceType];

export const RoomStatus = { Checking: 'Checking', Success: 'Success', Failure: 'Failure' } as const;
export type RoomStatus = (typeof RoomStatus)[keyof typeof RoomStatus];

export const MimeType = { G711: 'audio/basic' } as const;
export type MimeType = (typeof MimeType)[keyof typeof MimeType];

export const ConnectionState = {
  CONNECTING: 'CONNECTING',
  CONNECTED: 'CONNECTED',
  DISCONNECTING: 'DISCONNECTING',
  DISCONNECTED: 'DISCONNECTED',
  RECONNECTING: 'RECONNECTING',
} as const;
export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState];

export const DeviceCheck = {
  paging: 'paging',
  receiving: 'receiving',
  connection: 'connection',
} as const;
export type DeviceCheck = (typeof DeviceCheck)[keyof typeof DeviceCheck];

export const DEFAULT_AUTO_UPDATE_INTERVAL_MS = 14_400_000;

export const PAGING_STATION = 'Paging Station';

export interface DeviceInfo {
  name: string;
  version: string;
  hardwareId: string;
  serialNumber: string;
  lastUpdated: string;
}

export interface DeviceDetails {
  ipAddress: string;
  username: string;
  password: string;
  /** An `OutputDeviceType` value for a paging device, an `InputDeviceType` value for a listening one. */
  device: string;
  authType: AuthType;
  deviceInfo?: DeviceInfo | null;
}

export interface RoomConfig {
  roomName: string;
  page: DeviceDetails;
  receive?: DeviceDetails | null;
  groups: string[];
  /** One device serves paging and listening: readers then take the listening device from `page`. */
  syncPageAndReceive: boolean;
}

/** Room id to room, in insertion order (the order of the configuration file). */
export type RoomConfigMap = Record<string, RoomConfig>;

export interface RoomGroupConfig {
  id: string;
  groupName: string;
}

export interface AppConfig {
  rooms: RoomConfigMap;
  groups: RoomGroupConfig[];
  updateServer?: string;
  lastUpdateCheck?: number;
  updateInterval?: number;
  enableDevTools?: boolean | null;
  __internal__?: Record<string, unknown>;
}

export interface OldAudioModule {
  Room: string;
  Group: string[];
  IpAddress: string;
  Username: string;
  Password: string;
  PostString: string;
}

export interface OldConfig {
  Groups: string[];
  AudioModules: OldAudioModule[];
}

export interface ConnectionSettings {
  mimeType: MimeType;
  requestTimeout: number;
  maxRetries: number;
  retryDelay: number;
  maxRetryDelay: number;
}

/** The engine's connection settings until a start-paging request carries others. */
export const DEFAULT_CONNECTION_SETTINGS: Readonly<ConnectionSettings> = Object.freeze({
  mimeType: MimeType.G711,
  requestTimeout: 750,
  maxRetries: 5,
  retryDelay: 250,
  maxRetryDelay: 5000,
});

export interface TransmitStatus {
  state: ConnectionState;
  /** Reconnect attempts since the last accepted transmit response. */
  retryCount: number;
}

/** Room id to status for the rooms being paged; always travels whole, empty when nothing is paged. */
export type TransmitStatusMap = Record<string, TransmitStatus>;

export const CheckDeviceFailure = {
  Audio: 'Audio',
  AudioOutput: 'Audio Output',
  AudioInput: 'Audio Input',
  Authentication: 'Authentication',
  Connection: 'Connection',
  ConnectionFailure: 'Connection failure',
} as const;
export type CheckDeviceFailure = (typeof CheckDeviceFailure)[keyof typeof CheckDeviceFailure];

export interface CheckDeviceResult {
  success: boolean;
  message?: CheckDeviceFailure;
}

export interface CheckRoomResult {
  page: CheckDeviceResult;
  receive?: CheckDeviceResult;
}

export interface GetDeviceInfoRequest {
  checks: DeviceCheck[];
  details: DeviceDetails;
}

export type DeviceIdentity = Omit<DeviceInfo, 'lastUpdated'>;

export interface GetDeviceInfoResult {
  /** Members stand in the order connection, paging, receiving. */
  results: Partial<Record<DeviceCheck, CheckDeviceResult>>;
  info?: DeviceIdentity;
}

export interface PagingState {
  isAlive: boolean;
  hasGivenUp: boolean;
}

export interface Failure {
  message: string;
}

/** A failure `left` or a success `right`; a receiver tells them apart by the presence of `left`. */
export type Either<T> = { left: Failure; right?: never } | { right: T; left?: never };

export const left = (message: string): Either<never> => ({ left: { message } });
export const right = <T>(value: T): Either<T> => ({ right: value });
export const isLeft = <T>(either: Either<T>): either is { left: Failure } => 'left' in either;

export interface LocaleInfo {
  countryCode: string;
  systemLocale: string;
  appLocale: string;
}

export interface PlatformInfo {
  name: string;
  isWin32: boolean;
  isMac: boolean;
  isLinux: boolean;
}
