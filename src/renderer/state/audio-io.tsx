// What the operator has chosen on the Dashboard: the rooms selected for paging, the room listened
// to, the current audio error text and the listening and push-to-talk flags.

import { createContext, type ReactNode, useCallback, useMemo, useState } from 'react';

import { useRequiredContext } from './required-context';

export interface AudioIOValue {
  /** Rooms selected for paging, in the order they were selected. */
  transmitAudioList: string[];
  /** The room listened to, or null. */
  receiveAudioRoom: string | null;
  /** The Dashboard's error notice; the empty text means none. */
  audioError: string;
  /** A listen start is under way. */
  isConnectingToReceive: boolean;
  /** Push-to-talk is held. */
  isTransmitting: boolean;
  transmitListAddRoom: (roomId: string) => void;
  transmitListRemoveRoom: (roomId: string) => void;
  /** Replaces the selection; an id passed twice is selected once, at its first place. */
  updateTransmitAudioList: (roomIds: string[]) => void;
  updateReceiveAudioRoom: (roomId: string | null) => void;
  /** Clears selection and listening; leaves `audioError` and `isTransmitting` as they are. */
  cleanup: () => void;
  updateAudioError: (text: string) => void;
  updateIsConnectingToReceive: (isConnecting: boolean) => void;
  updateIsTransmitting: (isTransmitting: boolean) => void;
}

export const AudioIOContext = createContext<AudioIOValue | undefined>(undefined);

export const AudioIOContextProvider = ({ children }: { children?: ReactNode }) => {
  const [transmitAudioList, setTransmitAudioList] = useState<string[]>([]);
  const [receiveAudioRoom, setReceiveAudioRoom] = useState<string | null>(null);
  const [audioError, setAudioError] = useState('');
  const [isConnectingToReceive, setIsConnectingToReceive] = useState(false);
  const [isTransmitting, setIsTransmitting] = useState(false);

  // Updates by function, so two changes in one turn both apply.
  const transmitListAddRoom = useCallback(
    (roomId: string) =>
      setTransmitAudioList((list) => (list.includes(roomId) ? list : [...list, roomId])),
    [],
  );
  const transmitListRemoveRoom = useCallback(
    (roomId: string) =>
      setTransmitAudioList((list) =>
        list.includes(roomId) ? list.filter((id) => id !== roomId) : list,
      ),
    [],
  );
  // The selection holds each room once, whatever list a caller passes.
  const updateTransmitAudioList = useCallback((roomIds: string[]) => {
    const once = [...new Set(roomIds)];
    setTransmitAudioList(once.length === roomIds.length ? roomIds : once);
  }, []);
  const cleanup = useCallback(() => {
    setTransmitAudioList([]);
    setReceiveAudioRoom(null);
    setIsConnectingToReceive(false);
  }, []);

  const value = useMemo<AudioIOValue>(
    () => ({
      transmitAudioList,
      receiveAudioRoom,
      audioError,
      isConnectingToReceive,
      isTransmitting,
      transmitListAddRoom,
      transmitListRemoveRoom,
      updateTransmitAudioList,
      updateReceiveAudioRoom: setReceiveAudioRoom,
      cleanup,
      updateAudioError: setAudioError,
      updateIsConnectingToReceive: setIsConnectingToReceive,
      updateIsTransmitting: setIsTransmitting,
    }),
    [
      transmitAudioList,
      receiveAudioRoom,
      audioError,
      isConnectingToReceive,
      isTransmitting,
      transmitListAddRoom,
      transmitListRemoveRoom,
      updateTransmitAudioList,
      cleanup,
    ],
  );

  return <AudioIOContext.Provider value={value}>{children}</AudioIOContext.Provider>;
};

export const useAudioIO = (): AudioIOValue =>
  useRequiredContext(AudioIOContext, 'useAudioIO', 'AudioIOContextProvider');
