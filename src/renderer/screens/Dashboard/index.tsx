// The operator's main screen: rooms by group with their selection, listening into one room, the
// push-to-talk bar, the error notice and the microphone-disconnected dialog. While it shows, it runs
// the push-to-talk transmit cycle; all its state but the player, the listen guard and the two folds
// lives in the page's holders.

import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../messages';
import { Header } from '../../components/header';
import { NoticeCloseButton, useBottomClearance } from '../../components/notices';
import { usePageBridge } from '../../host/page-bridge';
import { useAudioIO } from '../../state/audio-io';
import { useMicrophoneContext } from '../../state/microphone';
import { useRoomsConfig } from '../../state/rooms-config';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { useTransmit } from '../../transmit/use-transmit';
import { Footer } from './components/footer';
import { RoomCard } from './components/room-card';
import { RoomGroup } from './components/room-group';
import { DASHBOARD_FONT } from './dashboard-colours';
import { createStreamPlayer } from './listen-player';
import { createListening, type Listening, type StreamPlayer } from './listening';
import { RoomConnectionLogger } from './room-connection-logger';
import { isGroupSelected, selectionAfterGroupClick } from './selection';

export const ERROR_NOTICE_HIDE_MS = 5000;

/** The error notice's distance from the window's left edge, and from its bottom without the bar. */
const NOTICE_EDGE = '1rem';

const doNothing = () => undefined;

interface SectionProps {
  title: ReactNode;
  open: boolean;
  onToggle: () => void;
  actions?: ReactNode;
  children: ReactNode;
}

/** A foldable section: a click on its title row folds or unfolds it; its actions do not. */
const Section = ({ title, open, onToggle, actions, children }: SectionProps) => (
  <Box component="section" sx={{ marginBottom: '1.5rem' }}>
    <Box
      onClick={onToggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.25rem',
        cursor: 'pointer',
        userSelect: 'none',
        marginBottom: '0.75rem',
      }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: 'inherit', fontWeight: 700, fontSize: '1.25rem' }}
      >
        {title}
      </Typography>
      {open ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
      {actions && (
        <Box
          onClick={(event) => event.stopPropagation()}
          sx={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: '0.25rem' }}
        >
          {actions}
        </Box>
      )}
    </Box>
    {open && (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(12rem, 1fr))',
          gap: '1rem',
        }}
      >
        {children}
      </Box>
    )}
  </Box>
);

export interface DashboardProps {
  /** Makes the listening player; the relay's player unless a test gives another. */
  createPlayer?: (address: string) => StreamPlayer;
}

export const Dashboard = ({ createPlayer = createStreamPlayer }: DashboardProps) => {
  const { audio } = usePageBridge();
  const intl = useIntl();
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
    updateReceiveAudioRoom,
    cleanup,
    updateAudioError,
    updateIsConnectingToReceive,
    updateIsTransmitting,
  } = useAudioIO();
  const { transmitStatuses } = useTransmitProxy();
  const { micLevel, disconnectedMicName, updateDisconnectedMicName } = useMicrophoneContext();
  useTransmit(isTransmitting);
  const noticeBottom = useBottomClearance() ?? NOTICE_EDGE;

  const [groupsOpen, setGroupsOpen] = useState(true);
  const [roomsOpen, setRoomsOpen] = useState(true);

  // What the listening flow reads when it runs, which may be after the render that started it.
  const latest = useRef({ roomConfigMap, intl, createPlayer });
  latest.current = { roomConfigMap, intl, createPlayer };
  const listening = useRef<Listening | undefined>(undefined);

  useEffect(() => {
    const shown = createListening({
      audio,
      createPlayer: (address) => latest.current.createPlayer(address),
      rooms: () => latest.current.roomConfigMap,
      updateReceiveAudioRoom,
      updateIsConnectingToReceive,
      updateAudioError,
      connectFailedText: (room) =>
        latest.current.intl.formatMessage(appMessages.dashboard.connectRoomFailed, { room }),
      logError: (text, failure) => console.error(text, failure),
    });
    listening.current = shown;
    audio.setStreamReadyCallback(shown.onReady);
    audio.setStreamErrorCallback(shown.onError);
    return () => {
      listening.current = undefined;
      cleanup();
      shown.leave();
      audio.setStreamReadyCallback(doNothing);
      audio.setStreamErrorCallback(doNothing);
    };
  }, [audio, cleanup, updateAudioError, updateIsConnectingToReceive, updateReceiveAudioRoom]);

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
  const onReceiveAudioButtonClick = useCallback(
    (roomId: string) => void listening.current?.click(roomId),
    [],
  );

  const roomIds = Object.keys(roomConfigMap);
  const barShown = transmitAudioList.length > 0;
  const selectedNames = transmitAudioList.flatMap((roomId) => {
    const room = roomConfigMap[roomId];
    return room ? [room.roomName] : [];
  });
  // The notice keeps its text while it closes, so it does not empty before it is gone.
  const noticeText = useRef(audioError);
  if (audioError !== '') noticeText.current = audioError;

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
        {roomGroupsConfigArray.length > 0 && (
          <Section
            title={<FormattedMessage {...appMessages.dashboard.groups} />}
            open={groupsOpen}
            onToggle={() => setGroupsOpen((open) => !open)}
          >
            {roomGroupsConfigArray.map((group) => (
              <RoomGroup
                key={group.id}
                group={group}
                groupSelected={isGroupSelected(group.id, roomsByGroup, transmitAudioList)}
                handleGroupClick={handleGroupClick}
              />
            ))}
          </Section>
        )}
        <Section
          title={
            <>
              <FormattedMessage {...appMessages.dashboard.allRooms} />
              {roomIds.length > 0 && ` (${roomIds.length})`}
            </>
          }
          open={roomsOpen}
          onToggle={() => setRoomsOpen((open) => !open)}
          actions={
            <>
              <Button
                variant="text"
                onClick={() => updateTransmitAudioList(roomIds)}
                sx={{ textTransform: 'none', fontFamily: 'inherit' }}
              >
                <FormattedMessage {...appMessages.dashboard.selectAll} />
              </Button>
              <Divider orientation="vertical" flexItem sx={{ marginY: '0.5rem' }} />
              <Button
                variant="text"
                onClick={() => updateTransmitAudioList([])}
                sx={{ textTransform: 'none', fontFamily: 'inherit' }}
              >
                <FormattedMessage {...appMessages.dashboard.deselectAll} />
              </Button>
            </>
          }
        >
          {Object.entries(roomConfigMap).map(([roomId, roomConfig]) => (
            <RoomCard
              key={roomId}
              roomId={roomId}
              roomConfig={roomConfig}
              selected={transmitAudioList.includes(roomId)}
              listening={receiveAudioRoom === roomId}
              isConnectingToReceive={isConnectingToReceive}
              isTransmitting={isTransmitting}
              transmitStatus={transmitStatuses[roomId]?.state}
              handleRoomClick={handleRoomClick}
              onReceiveAudioButtonClick={onReceiveAudioButtonClick}
            />
          ))}
        </Section>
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
          micLevel={micLevel}
          updateIsTransmitting={updateIsTransmitting}
          onClear={() => updateTransmitAudioList([])}
        />
      )}
      <Snackbar
        open={audioError !== ''}
        autoHideDuration={ERROR_NOTICE_HIDE_MS}
        onClose={() => updateAudioError('')}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        sx={{ '&.MuiSnackbar-root': { left: NOTICE_EDGE, bottom: noticeBottom } }}
      >
        <Alert
          variant="filled"
          severity="info"
          icon={false}
          action={
            <NoticeCloseButton
              label={intl.formatMessage(appMessages.common.closeAlert)}
              onClick={() => updateAudioError('')}
            />
          }
        >
          {noticeText.current}
        </Alert>
      </Snackbar>
      <Dialog open={disconnectedMicName !== null} onClose={() => updateDisconnectedMicName(null)}>
        <DialogTitle>
          <FormattedMessage {...appMessages.dashboard.microphoneDisconnected} />
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            <FormattedMessage
              {...appMessages.dashboard.microphoneDisconnectedMessage}
              values={{ micName: disconnectedMicName ?? '' }}
            />
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            color="primary"
            onClick={() => updateDisconnectedMicName(null)}
          >
            <FormattedMessage {...appMessages.common.close} />
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
};
