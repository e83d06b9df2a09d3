// The Settings screen's status check: each shown room's devices checked at once through the paging
// service, the answers merged into one status map, and a check that was cancelled (by a page change,
// an import or leaving Settings) dropped answer by answer when they come in late.

import { useCallback, useEffect, useRef, useState } from 'react';

import { copyIdRecord, emptyIdRecord, idRecordFromEntries, isLeft } from '../../../shared';
import { useRoomsConfig } from '../../state/rooms-config';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { VALIDATE_TIMEOUT } from '../../state/validate-device';
import {
  CHECKING_PAIR,
  failPendingStatuses,
  FAILURE_PAIR,
  isCheckRoomResult,
  roomStatusesOf,
  type RoomStatusMap,
} from './status-check';

/** Separates the answers of a cancelled status check from those of a later one. */
interface CheckToken {
  cancelled: boolean;
}

export interface StatusCheck {
  roomStatusMap: RoomStatusMap;
  isChecking: boolean;
  /** Checks these rooms, each showing "checking" until its answer. */
  checkRoomStatuses: (roomIds: readonly string[]) => void;
  /** Stops the running check, if one runs: its late answers change nothing. */
  cancelRunningCheck: () => void;
  /** Empties `roomStatusMap`: no room shows a status. */
  clearRoomStatuses: () => void;
}

export const useStatusCheck = (): StatusCheck => {
  const { roomConfigMap } = useRoomsConfig();
  const { isProxyConnected, checkRoom } = useTransmitProxy();
  const [roomStatusMap, setRoomStatusMap] = useState<RoomStatusMap>(emptyIdRecord);
  const [isChecking, setIsChecking] = useState(false);
  const checkToken = useRef<CheckToken>({ cancelled: false });
  // Read by the stable operations, which may run in the same turn as the change they follow.
  const checking = useRef(false);

  const updateIsChecking = useCallback((value: boolean) => {
    checking.current = value;
    setIsChecking(value);
  }, []);

  const cancelRunningCheck = useCallback(() => {
    if (!checking.current) return;
    checkToken.current.cancelled = true;
    checkToken.current = { cancelled: false };
    updateIsChecking(false);
  }, [updateIsChecking]);

  const clearRoomStatuses = useCallback(() => setRoomStatusMap(emptyIdRecord()), []);

  // A running check applies nothing once Settings is left.
  useEffect(() => {
    checkToken.current = { cancelled: false };
    return () => {
      checkToken.current.cancelled = true;
    };
  }, []);

  // Without the paging service nothing pending will be answered.
  useEffect(() => {
    if (isProxyConnected) return;
    cancelRunningCheck();
    setRoomStatusMap(failPendingStatuses);
  }, [isProxyConnected, isChecking, cancelRunningCheck]);

  const checkRoomStatuses = (roomIds: readonly string[]) => {
    const token = checkToken.current;
    updateIsChecking(true);
    const setEntry = (roomId: string, pair: RoomStatusMap[string]) =>
      setRoomStatusMap((statuses) => {
        const next = copyIdRecord(statuses);
        next[roomId] = pair;
        return next;
      });
    setRoomStatusMap(idRecordFromEntries(roomIds.map((roomId) => [roomId, CHECKING_PAIR])));
    const checks = roomIds.map(async (roomId) => {
      const room = roomConfigMap[roomId];
      try {
        if (room === undefined) throw new Error(`Room ${roomId} is no longer configured`);
        const answer = await checkRoom(room, VALIDATE_TIMEOUT);
        if (token.cancelled) return;
        if (isLeft(answer)) {
          console.error(`Failed to check room ${roomId}: ${answer.left.message}`);
          setEntry(roomId, FAILURE_PAIR);
          return;
        }
        // An answer of another shape than the engine's counts as a failed check.
        if (!isCheckRoomResult(answer.right)) {
          throw new Error('The room check answer is unreadable');
        }
        setEntry(roomId, roomStatusesOf(answer.right));
      } catch (failure) {
        if (token.cancelled) return;
        console.error(`Failed to check room ${roomId}:`, failure);
        setEntry(roomId, FAILURE_PAIR);
      }
    });
    void Promise.all(checks).then(() => {
      if (!token.cancelled) updateIsChecking(false);
    });
  };

  return { roomStatusMap, isChecking, checkRoomStatuses, cancelRunningCheck, clearRoomStatuses };
};
