// The rows of the room table: one per room id given, in that order.

import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PendingIcon from '@mui/icons-material/Pending';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';

import { appMessages } from '../../../../../messages';
import { type RoomConfig, RoomStatus } from '../../../../../shared';
import { useRoomsConfig } from '../../../../state/rooms-config';
import { settingsColours } from '../../../../theme';
import type { RoomStatusMap } from '../../status-check';
import {
  groupNamesOf,
  ipAddressLines,
  listeningDeviceOf,
  NO_VALUE,
  roomListens,
} from './room-cells';

export interface RoomTableBodyProps {
  /**
   * Sets the order of the rows, which are not sorted again here. Each id also serves as the React
   * key, so it may appear only once.
   */
  roomIds: readonly string[];
  /**
   * Looked up by room id; in an entry, index 0 is the paging device's status and index 1 the
   * listening device's.
   */
  roomStatusMap: RoomStatusMap;
}

const statusIcons: Record<RoomStatus, ReactNode> = {
  [RoomStatus.Checking]: <PendingIcon sx={{ color: settingsColours.statusChecking }} />,
  [RoomStatus.Success]: <CheckCircleIcon sx={{ color: settingsColours.statusSuccess }} />,
  [RoomStatus.Failure]: <CancelIcon sx={{ color: settingsColours.statusFailure }} />,
};

/** One device's status mark; its name and status attribute let tests and assistive tools read it. */
const StatusMark = ({ label, status }: { label: string; status: RoomStatus }) => (
  <Box
    component="span"
    role="img"
    aria-label={label}
    data-status={status}
    sx={{ display: 'flex', height: 24 }}
  >
    {statusIcons[status]}
  </Box>
);

/**
 * The minimum height of 24 equals the fixed height of a `StatusMark`. That keeps a device, its
 * status and its address level across three separate cells, so change both heights together.
 */
const Line = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 24 }}>{children}</Box>
);

const RoomRow = ({
  roomId,
  room,
  groupNames,
  statuses,
}: {
  roomId: string;
  room: RoomConfig;
  groupNames: string;
  statuses: RoomStatusMap[string] | undefined;
}) => {
  const navigate = useNavigate();
  const listeningDevice = listeningDeviceOf(room);
  const [pagingAddress, listeningAddress] = ipAddressLines(room);
  return (
    <TableRow sx={{ '&:nth-of-type(odd)': { backgroundColor: 'action.hover' } }}>
      <TableCell>
        <Button
          variant="text"
          onClick={() => navigate('/room-edit', { state: { editRoomId: roomId } })}
          sx={{
            fontWeight: 700,
            textDecoration: 'none',
            padding: 0,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          {room.roomName === '' ? NO_VALUE : room.roomName}
        </Button>
      </TableCell>
      <TableCell>{groupNames}</TableCell>
      <TableCell>
        <Line>
          <VolumeUpIcon fontSize="small" />
          {room.page.device}
        </Line>
        {listeningDevice === undefined ? (
          <Line>
            <MicOffIcon fontSize="small" sx={{ color: settingsColours.noInput }} />
            <Box component="span" sx={{ color: settingsColours.noInput }}>
              <FormattedMessage {...appMessages.settings.noInput} />
            </Box>
          </Line>
        ) : (
          <Line>
            <MicIcon fontSize="small" />
            {listeningDevice}
          </Line>
        )}
      </TableCell>
      <TableCell sx={{ paddingX: 1 }}>
        {statuses === undefined ? null : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <StatusMark label={`page-status-${roomId}`} status={statuses[0]} />
            {roomListens(room) ? (
              <StatusMark label={`receive-status-${roomId}`} status={statuses[1]} />
            ) : null}
          </Box>
        )}
      </TableCell>
      <TableCell>
        <Line>{pagingAddress}</Line>
        <Line>{listeningAddress}</Line>
      </TableCell>
    </TableRow>
  );
};

export const RoomTableBody = ({ roomIds, roomStatusMap }: RoomTableBodyProps) => {
  // Read once here for the whole table; rows get their room and group names as props and do not
  // use the configuration hook themselves.
  const { roomConfigMap, roomGroupsConfigArray } = useRoomsConfig();
  return (
    <TableBody>
      {roomIds.map((roomId) => {
        const room = roomConfigMap[roomId];
        // An id without a configured room is skipped: three ids with the second one unknown give
        // two rows.
        if (room === undefined) return null;
        return (
          <RoomRow
            key={roomId}
            roomId={roomId}
            room={room}
            groupNames={groupNamesOf(room, roomGroupsConfigArray)}
            statuses={roomStatusMap[roomId]}
          />
        );
      })}
    </TableBody>
  );
};
