// One room's observer of its connection states while it is paged: it logs how many reconnection
// attempts came before the room connected, before the engine gave up on it, or before paging
// ended. It steps on every report as it arrives, never on the rendered map, which merges reports
// that come together.

import { memo, useCallback, useEffect, useRef } from 'react';

import type { TransmitStatusMap } from '../../../shared';
import { useAudioIO } from '../../state/audio-io';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { EMPTY_CONNECTION_LOG, stepConnectionLog } from './connection-log';

export interface RoomConnectionLoggerProps {
  roomId: string;
  roomName: string;
}

// Memoised like the room's tile: the Dashboard's renders at every level reading change nothing here.
export const RoomConnectionLogger = memo(function RoomConnectionLogger({
  roomId,
  roomName,
}: RoomConnectionLoggerProps) {
  const { transmitAudioList } = useAudioIO();
  const { transmitStatuses, addTransmitStatusListener } = useTransmitProxy();
  const memory = useRef(EMPTY_CONNECTION_LOG);
  const statuses = useRef<TransmitStatusMap>(transmitStatuses);
  const selected = useRef(false);
  const name = useRef(roomName);
  name.current = roomName;

  const step = useCallback(() => {
    const next = stepConnectionLog(
      memory.current,
      name.current,
      selected.current,
      statuses.current[roomId]?.state,
    );
    memory.current = next.memory;
    if (next.line?.level === 'warn') console.warn(next.line.text);
    else if (next.line) console.info(next.line.text);
  }, [roomId]);

  useEffect(
    () =>
      addTransmitStatusListener((report) => {
        statuses.current = report;
        step();
      }),
    [addTransmitStatusListener, step],
  );

  useEffect(() => {
    selected.current = transmitAudioList.includes(roomId);
    step();
  }, [transmitAudioList, roomId, step]);

  return null;
});
