// The page's own copy of the configured rooms and groups: loaded once from the configuration, kept
// free of group ids that name no group, and written back on every change. Nothing else in the page
// writes "rooms" or "groups".

import {
  createContext,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  asIdRecord,
  emptyIdRecord,
  isRecord,
  type RoomConfigMap,
  type RoomGroupConfig,
} from '../../shared';
import { usePageBridge } from '../host/page-bridge';
import { useRequiredContext } from './required-context';
import { deriveRoomsByGroup, deriveUnassignedRooms, pruneRoomGroups } from './room-groups';

export interface RoomsConfigData {
  /** Published without a prototype, so that a room id such as "__proto__" is a room like any other. */
  roomConfigMap: RoomConfigMap;
  roomGroupsConfigArray: RoomGroupConfig[];
}

export interface RoomsConfigValue extends RoomsConfigData {
  /** Group id to its rooms, in map order; an entry for every group, possibly empty. */
  roomsByGroup: Record<string, string[]>;
  /** The rooms of no group, in map order. */
  unassignedRooms: string[];
  /** Replaces the rooms, and the groups when a list is passed; writes "rooms", then "groups". */
  updateRoomsConfig: (rooms: RoomConfigMap, groups?: RoomGroupConfig[]) => void;
  /** Removes the group and its id from every room; the rooms stay configured. */
  removeGroup: (groupId: string) => void;
  /** The stored rooms and groups have arrived; until then nothing may be changed. */
  isLoaded: boolean;
}

export const RoomsConfigContext = createContext<RoomsConfigValue | undefined>(undefined);

const EMPTY: RoomsConfigData = { roomConfigMap: emptyIdRecord(), roomGroupsConfigArray: [] };

/** The stored values, or an error naming what is wrong with them. */
const readStored = (rooms: unknown, groups: unknown): RoomsConfigData => {
  if (
    !isRecord(rooms) ||
    !Object.values(rooms).every((room) => isRecord(room) && Array.isArray(room.groups))
  ) {
    throw new Error('the stored rooms are not a map of rooms with group lists');
  }
  if (!Array.isArray(groups)) throw new Error('the stored groups are not a list');
  return {
    roomConfigMap: asIdRecord(rooms as RoomConfigMap),
    roomGroupsConfigArray: groups as RoomGroupConfig[],
  };
};

type LoadState = 'loading' | 'loaded' | 'failed';

interface HolderState {
  data: RoomsConfigData;
  loadState: LoadState;
}

export const RoomsConfigContextProvider = ({
  initialData = EMPTY,
  initializeState = true,
  children,
}: {
  initialData?: RoomsConfigData;
  /** Load "rooms" and "groups" from the configuration when first shown. */
  initializeState?: boolean;
  children?: ReactNode;
}) => {
  const { store } = usePageBridge();
  const [state, setState] = useState<HolderState>(() => ({
    data: { ...initialData, roomConfigMap: asIdRecord(initialData.roomConfigMap) },
    loadState: initializeState ? 'loading' : 'loaded',
  }));
  // Operations apply to the state current when they run, even when two run in one turn.
  const current = useRef(state);
  const publish = useCallback((next: HolderState) => {
    current.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    if (!initializeState) return;
    let discarded = false;
    Promise.all([store.get('rooms'), store.get('groups')])
      .then(([rooms, groups]) => {
        if (discarded) return;
        const stored = readStored(rooms, groups);
        const pruned = pruneRoomGroups(stored.roomConfigMap, stored.roomGroupsConfigArray);
        if (pruned !== stored.roomConfigMap) store.set('rooms', pruned);
        publish({
          data: { roomConfigMap: pruned, roomGroupsConfigArray: stored.roomGroupsConfigArray },
          loadState: 'loaded',
        });
      })
      .catch((failure: unknown) => {
        if (discarded) return;
        // Any later write would replace the stored rooms with the little that the page holds.
        console.error(
          'Failed to load rooms and groups; they cannot be changed until the page is reloaded:',
          failure,
        );
        publish({ ...current.current, loadState: 'failed' });
      });
    return () => {
      discarded = true;
    };
  }, [initializeState, publish, store]);

  /** Whether a change may be made now; says why not when it may not. */
  const mayChange = useCallback((operation: string) => {
    const { loadState: state } = current.current;
    if (state === 'loaded') return true;
    console.error(
      state === 'loading'
        ? `Refused to ${operation} before the stored rooms and groups have loaded`
        : `Refused to ${operation}: the stored rooms and groups could not be loaded`,
    );
    return false;
  }, []);

  const updateRoomsConfig = useCallback(
    (rooms: RoomConfigMap, groups?: RoomGroupConfig[]) => {
      if (!mayChange('change rooms and groups')) return;
      const nextGroups = groups ?? current.current.data.roomGroupsConfigArray;
      const pruned = pruneRoomGroups(asIdRecord(rooms), nextGroups);
      store.set('rooms', pruned);
      if (groups !== undefined) store.set('groups', groups);
      publish({
        data: { roomConfigMap: pruned, roomGroupsConfigArray: nextGroups },
        loadState: 'loaded',
      });
    },
    [mayChange, publish, store],
  );

  const removeGroup = useCallback(
    (groupId: string) => {
      if (!mayChange('remove a group')) return;
      const { roomConfigMap, roomGroupsConfigArray } = current.current.data;
      // Pruning against the remaining groups drops the id from the rooms that held it.
      updateRoomsConfig(
        roomConfigMap,
        roomGroupsConfigArray.filter((group) => group.id !== groupId),
      );
    },
    [mayChange, updateRoomsConfig],
  );

  const { data, loadState } = state;
  const roomsByGroup = useMemo(
    () => deriveRoomsByGroup(data.roomConfigMap, data.roomGroupsConfigArray),
    [data.roomConfigMap, data.roomGroupsConfigArray],
  );
  const unassignedRooms = useMemo(
    () => deriveUnassignedRooms(data.roomConfigMap),
    [data.roomConfigMap],
  );

  const value = useMemo<RoomsConfigValue>(
    () => ({
      roomConfigMap: data.roomConfigMap,
      roomGroupsConfigArray: data.roomGroupsConfigArray,
      roomsByGroup,
      unassignedRooms,
      updateRoomsConfig,
      removeGroup,
      isLoaded: loadState === 'loaded',
    }),
    [data, roomsByGroup, unassignedRooms, updateRoomsConfig, removeGroup, loadState],
  );

  return <RoomsConfigContext.Provider value={value}>{children}</RoomsConfigContext.Provider>;
};

export const useRoomsConfig = (): RoomsConfigValue =>
  useRequiredContext(RoomsConfigContext, 'useRoomsConfig', 'RoomsConfigContextProvider');
