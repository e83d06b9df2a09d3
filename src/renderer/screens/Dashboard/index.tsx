// The operator's main screen: rooms by group with their selection, listening into one room, the
// push-to-talk bar, the error notice and the microphone-disconnected dialog. While it shows, it runs
// the push-to-talk transmit cycle and the listening flow (`useListening`, which keeps the player);
// the rest of its state lives in the page's holders, and each section keeps its own fold.

import Box from '@mui/material/Box';
import { useCallback } from 'react';

import { Header } from '../../components/header';
import { useAudioIO } from '../../state/audio-io';
import { useMicrophoneContext } from '../../state/microphone';
import { useRoomsConfig } from '../../state/rooms-config';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { DASHBOARD_FONT } from '../../theme';
import { useTransmit } from '../../transmit/use-transmit';
import { AudioErrorNotice } from './components/audio-error-notice';
import { Footer } from './components/footer';
import { MicrophoneDisconnectedDialog } from './components/microphone-disconnected-dialog';
import { GroupsSection, RoomsSection } from './components/room-sections';
import { createStreamPlayer } from './listen-player';
import type { StreamPlayer } from './listening';
import { RoomConnectionLogger } from './room-connection-logger';
import { selectionAfterGroupClick } from './selection';
import { useListening } from './use-listening';

export interface DashboardProps {
  /** Makes the listening player; the relay's player unless a test gives another. */
  createPlayer?: (address: string) => StreamPlayer;
}

export const Dashboard = ({ createPlayer = createStreamPlayer }: DashboardProps) => {
  const { roomConfigMap, roomGroupsConfigArray, roomsByGroup } = useRoomsConfig();
  const {
    transmitAudioList,
    receiveAudioRoom,
    audioError,
    isConnectingToReceive,
    isTransmitting,
    transmitListAddRoom,
    transmitListRemoveRoom,
    updateTransmitAudioList,
    updateAudioError,
    updateIsTransmitting,
  } = useAudioIO();
  const { transmitStatuses, isHostLost } = useTransmitProxy();
  const { selectedMic, micLevel, disconnectedMicName, updateDisconnectedMicName } =
    useMicrophoneContext();
  // The transmit cycle's effects run, and end, before the listening flow's.
  useTransmit(isTransmitting);
  const onReceiveAudioButtonClick = useListening(createPlayer);

  const handleRoomClick = useCallback(
    (roomId: string) =>
      transmitAudioList.includes(roomId)
        ? transmitListRemoveRoom(roomId)
        : transmitListAddRoom(roomId),
    [transmitAudioList, transmitListAddRoom, transmitListRemoveRoom],
  );
  const handleGroupClick = useCallback(
    (groupId: string) =>
      updateTransmitAudioList(selectionAfterGroupClick(groupId, roomsByGroup, transmitAudioList)),
    [roomsByGroup, transmitAudioList, updateTransmitAudioList],
  );

  const barShown = transmitAudioList.length > 0;
  const selectedNames = transmitAudioList.flatMap((roomId) => {
    const room = roomConfigMap[roomId];
    return room ? [room.roomName] : [];
  });

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        fontFamily: DASHBOARD_FONT,
      }}
    >
      <Header />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '1.5rem' }}>
        <GroupsSection
          groups={roomGroupsConfigArray}
          roomsByGroup={roomsByGroup}
          selection={transmitAudioList}
          handleGroupClick={handleGroupClick}
        />
        <RoomsSection
          rooms={roomConfigMap}
          selection={transmitAudioList}
          receiveAudioRoom={receiveAudioRoom}
          isConnectingToReceive={isConnectingToReceive}
          isTransmitting={isTransmitting}
          transmitStatuses={transmitStatuses}
          handleRoomClick={handleRoomClick}
          onReceiveAudioButtonClick={onReceiveAudioButtonClick}
          updateTransmitAudioList={updateTransmitAudioList}
        />
        {/* Outside the folded body: a logger's memory lasts while the Dashboard shows its room,
            folded or not, and it must see every report of a room paged from a group button. */}
        {Object.entries(roomConfigMap).map(([roomId, roomConfig]) => (
          <RoomConnectionLogger key={roomId} roomId={roomId} roomName={roomConfig.roomName} />
        ))}
      </Box>
      {barShown && (
        <Footer
          roomNames={selectedNames}
          isTransmitting={isTransmitting}
          // Without its host or a microphone nothing can be paged, so the bar must not claim to.
          disabled={isHostLost || selectedMic === null}
          micLevel={micLevel}
          updateIsTransmitting={updateIsTransmitting}
          onClear={() => updateTransmitAudioList([])}
        />
      )}
      <AudioErrorNotice audioError={audioError} onClose={() => updateAudioError('')} />
      <MicrophoneDisconnectedDialog
        micName={disconnectedMicName}
        onClose={() => updateDisconnectedMicName(null)}
      />
    </Box>
  );
};
