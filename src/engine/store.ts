// The engine's paging state: connection settings, the rooms being paged and their transmit statuses.
// Every change goes through a named update operation; parts of the engine follow changes through
// subscriptions. Sockets, timers and requests live elsewhere.

import {
  type ConnectionSettings,
  ConnectionState,
  copyIdRecord,
  DEFAULT_CONNECTION_SETTINGS,
  emptyIdRecord,
  MimeType,
  type RoomConfig,
  type RoomConfigMap,
  type TransmitStatus,
  type TransmitStatusMap,
} from '../shared';

export interface EngineState {
  readonly connectionSettings: ConnectionSettings;
  readonly roomConfigs: RoomConfigMap;
  readonly transmitStatuses: TransmitStatusMap;
}

export const INITIAL_CONNECTION_SETTINGS: ConnectionSettings = DEFAULT_CONNECTION_SETTINGS;

export type GetState = () => EngineState;
export type Dispatch = (action: EngineAction) => void;

export interface UpdateOperation {
  readonly kind: 'update';
  readonly name: string;
  readonly reduce: (state: EngineState) => EngineState;
}

export interface AsyncOperation {
  readonly kind: 'async';
  readonly name: string;
  readonly run: (getState: GetState, dispatch: Dispatch) => Promise<void>;
}

export type EngineAction = UpdateOperation | AsyncOperation;

export interface EngineStore {
  getState: GetState;
  dispatch: Dispatch;
  subscribe: (listener: () => void) => () => void;
}

export const createStore = (initial: Partial<EngineState> = {}): EngineStore => {
  let state: EngineState = {
    connectionSettings: initial.connectionSettings ?? INITIAL_CONNECTION_SETTINGS,
    roomConfigs: copyIdRecord(initial.roomConfigs ?? {}),
    transmitStatuses: copyIdRecord(initial.transmitStatuses ?? {}),
  };
  let listeners: ReadonlyArray<() => void> = [];

  const getState: GetState = () => state;

  // A dispatch made by a listener runs its whole notification before the interrupted one goes on;
  // subscribeToStore's remembered values make later listeners see only the newest state.
  const dispatch: Dispatch = (action) => {
    if (action.kind === 'async') {
      // Nobody awaits these; a failure that escapes a body ends that operation and nothing else.
      try {
        action.run(getState, dispatch).catch(() => undefined);
      } catch {
        // a body that threw before returning its promise
      }
      return;
    }
    state = action.reduce(state);
    for (const listener of listeners) listener();
  };

  const subscribe = (listener: () => void) => {
    // Wrapped so that the same function subscribed twice is removed once per removal, and so that a
    // listener removed during a notification is not called by the rest of it.
    let active = true;
    const entry = () => {
      if (active) listener();
    };
    listeners = [...listeners, entry];
    return () => {
      active = false;
      listeners = listeners.filter((candidate) => candidate !== entry);
    };
  };

  return { getState, dispatch, subscribe };
};

const update = (name: string, reduce: (state: EngineState) => EngineState): UpdateOperation => ({
  kind: 'update',
  name,
  reduce,
});

export const setConnectionSettings = (settings: Partial<ConnectionSettings>) =>
  update('setConnectionSettings', (state) => ({
    ...state,
    connectionSettings: { ...state.connectionSettings, ...definedMembers(settings) },
  }));

export const resetConnectionSettings = () =>
  update('resetConnectionSettings', (state) => ({
    ...state,
    // A new value, so that a reset counts as a change also when the defaults are in force.
    connectionSettings: { ...INITIAL_CONNECTION_SETTINGS },
  }));

export const setRoomConfigs = (roomConfigs: RoomConfigMap) =>
  update('setRoomConfigs', (state) => ({ ...state, roomConfigs: copyIdRecord(roomConfigs) }));

export const clearRoomConfigs = () =>
  update('clearRoomConfigs', (state) => ({ ...state, roomConfigs: emptyIdRecord() }));

export const updateTransmitStatuses = (changes: Record<string, Partial<TransmitStatus>>) =>
  update('updateTransmitStatuses', (state) => {
    const transmitStatuses: TransmitStatusMap = copyIdRecord(state.transmitStatuses);
    for (const [roomId, change] of Object.entries(changes)) {
      const previous = transmitStatuses[roomId];
      transmitStatuses[roomId] = {
        retryCount: previous?.retryCount ?? 0,
        ...previous,
        ...definedMembers(change),
      } as TransmitStatus;
    }
    return { ...state, transmitStatuses };
  });

export const resetTransmitStatuses = (roomIds: readonly string[]) =>
  update('resetTransmitStatuses', (state) => {
    const transmitStatuses: TransmitStatusMap = copyIdRecord(state.transmitStatuses);
    for (const roomId of roomIds) {
      transmitStatuses[roomId] = { state: ConnectionState.DISCONNECTED, retryCount: 0 };
    }
    return { ...state, transmitStatuses };
  });

export const clearTransmitStatuses = () =>
  update('clearTransmitStatuses', (state) => ({ ...state, transmitStatuses: emptyIdRecord() }));

// A member given as undefined would otherwise erase a setting instead of leaving it alone.
const definedMembers = <T extends object>(record: T): Partial<T> =>
  Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as Partial<T>;

/**
 * Declares one of the engine's named asynchronous operations. Its body runs at once, on the engine
 * thread, until its first wait; the dispatch then returns.
 */
export const defineAsyncOperation =
  <A>(name: string, body: (argument: A, getState: GetState, dispatch: Dispatch) => Promise<void>) =>
  (argument: A): AsyncOperation => ({
    kind: 'async',
    name,
    run: (getState, dispatch) => body(argument, getState, dispatch),
  });

export type Selector<T> = (state: EngineState) => T;

export const connectionSettingsSelector: Selector<ConnectionSettings> = (state) =>
  state.connectionSettings;

export const mimeTypeSelector: Selector<MimeType> = (state) => state.connectionSettings.mimeType;

export const roomConfigsSelector: Selector<RoomConfigMap> = (state) => state.roomConfigs;

export const roomConfigSelector =
  (roomId: string): Selector<RoomConfig | undefined> =>
  (state) =>
    state.roomConfigs[roomId];

export const allTransmitStatusesSelector: Selector<TransmitStatusMap> = (state) =>
  state.transmitStatuses;

export const transmitStatusSelector =
  (roomId: string): Selector<TransmitStatus | undefined> =>
  (state) =>
    state.transmitStatuses[roomId];

export type Select = <T>(selector: Selector<T>) => T;

/** Reads through the selector against the state current at each call, not at binding. */
export const bindSelect =
  (getState: GetState): Select =>
  (selector) =>
    selector(getState());

export interface StoreSubscription<T> {
  store: Pick<EngineStore, 'getState' | 'subscribe'>;
  selector: Selector<T>;
  comparator?: (previous: T, next: T) => boolean;
  callback: (next: T, previous: T) => void;
}

export const subscribeToStore = <T>({
  store,
  selector,
  comparator = Object.is,
  callback,
}: StoreSubscription<T>): (() => void) => {
  let remembered = selector(store.getState());
  return store.subscribe(() => {
    const previous = remembered;
    const next = selector(store.getState());
    remembered = next;
    if (!comparator(previous, next)) callback(next, previous);
  });
};
