// The tile of one room: the page button selects it for paging and, while it is paged, shows its
// connection state; the listen button starts and stops listening into it.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { ConnectionState, type RoomConfig } from '../../../../../shared';
import { canListen } from '../../../../state/room-groups';
import { DASHBOARD_FONT, dashboardColours } from '../../../../theme';
import { tileFill, TileName } from '../tile-name';
import { ListenActiveIcon, ListenInactiveIcon } from './listen-icons';
import { TransmitStatusIcon } from './transmit-status-icon';

/**
 * These are message descriptors, not texts; FormattedMessage turns the chosen one into words when
 * the tile renders.
 */
const statusLabels = appMessages.dashboard.connectionStatus;

/** The label of a state; anything but the four live states reads "Unreachable". */
const statusLabel = (state: ConnectionState | undefined) => {
  switch (state) {
    case ConnectionState.CONNECTING:
      return statusLabels.connecting;
    case ConnectionState.CONNECTED:
      return statusLabels.connected;
    case ConnectionState.DISCONNECTING:
      return statusLabels.disconnecting;
    case ConnectionState.RECONNECTING:
      return statusLabels.reconnecting;
    // Undefined lands here too, so a paged room without an entry in the status report reads as
    // unreachable instead of showing an empty label.
    default:
      return statusLabels.unreachable;
  }
};

/** The palette entry of the listen button, by selection and listening. */
const listenPaletteEntry = (selected: boolean, listening: boolean): string =>
  selected
    ? listening
      ? 'selectedReceiveActive'
      : 'selected'
    : listening
      ? 'unselectedReceiveActive'
      : 'unselected';

/**
 * The tile is memoised with React's shallow comparison, so it skips a render only while each of
 * these props stays identical. An equal but newly built roomConfig, or a new handler function,
 * draws it again.
 */
export interface RoomCardProps {
  roomId: string;
  roomConfig: RoomConfig;
  selected: boolean;
  /**
   * Set by comparing this room's id with the one listened-to id, so at most one tile of the
   * section has it true.
   */
  listening: boolean;
  /**
   * Not specific to this room: the section passes the same flag to every tile, so while one
   * connection is being made no listen button can be pressed.
   */
  isConnectingToReceive: boolean;
  /**
   * Shared by all tiles as well; it takes effect here only together with `selected`.
   */
  isTransmitting: boolean;
  /** The room's state in the last status report; none when it has no entry. */
  transmitStatus: ConnectionState | undefined;
  /**
   * Both handlers take the room id, so one function can serve every tile. A closure made per room
   * in the parent would be new on each render and defeat the memo.
   */
  handleRoomClick: (roomId: string) => void;
  onReceiveAudioButtonClick: (roomId: string) => void;
}

/**
 * Fixed, so the state row that appears during paging does not change the tile's height. The group
 * button uses the same 6rem, written out there separately.
 */
const TILE_HEIGHT = '6rem';

// Memoised: the Dashboard renders again at every level reading while paging, and a tile's props
// stay the same then.
export const RoomCard = memo(function RoomCard({
  roomId,
  roomConfig,
  selected,
  listening,
  isConnectingToReceive,
  isTransmitting,
  transmitStatus,
  handleRoomClick,
  onReceiveAudioButtonClick,
}: RoomCardProps) {
  const fill = selected ? 'selected' : 'unselected';
  // The listen part needs its own palette entry because it depends on both flags, while the page
  // part depends on selection alone. Selected but not listening gives 'selected'; '.main' and
  // '.dark' are appended below for the resting and hover colours, so each entry needs both shades.
  const listenFill = listenPaletteEntry(selected, listening);
  // An unselected tile shows no state during paging, even if the status report still has an entry
  // for its room.
  const showsState = selected && isTransmitting;
  // The solid icon waits until the connection is made. Until then the tile already reports
  // aria-pressed from `listening`, but keeps the open icon and, being disabled, the disabled
  // background.
  const showsActiveIcon = listening && !isConnectingToReceive;
  const label = statusLabel(transmitStatus);
  return (
    <Box
      data-room-id={roomId}
      sx={{
        display: 'flex',
        height: TILE_HEIGHT,
        border: `1px solid ${dashboardColours.tileFrame}`,
        borderRadius: 1,
        overflow: 'hidden',
        fontFamily: DASHBOARD_FONT,
      }}
    >
      <ButtonBase
        data-action="page"
        aria-pressed={selected}
        onClick={() => handleRoomClick(roomId)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          padding: '0.75rem',
          textAlign: 'left',
          fontFamily: 'inherit',
          ...tileFill(fill),
        }}
      >
        <TileName name={roomConfig.roomName} />
        {showsState && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '0.25rem' }}>
            <TransmitStatusIcon transmitStatus={transmitStatus} />
            <Typography component="span" variant="caption" sx={{ fontFamily: 'inherit' }}>
              <FormattedMessage {...label} />
            </Typography>
          </Box>
        )}
      </ButtonBase>
      <ButtonBase
        data-action="listen"
        aria-label={roomConfig.roomName}
        aria-pressed={listening}
        disabled={!canListen(roomConfig) || isConnectingToReceive}
        onClick={() => onReceiveAudioButtonClick(roomId)}
        sx={{
          width: 'clamp(3rem, 25%, 14rem)',
          flexShrink: 0,
          borderLeft: `1px solid ${dashboardColours.tileFrame}`,
          bgcolor: `${listenFill}.main`,
          '&:hover': { bgcolor: `${listenFill}.dark` },
          '&.Mui-disabled': {
            bgcolor: selected
              ? dashboardColours.listenDisabledSelected
              : dashboardColours.listenDisabledUnselected,
          },
        }}
      >
        {showsActiveIcon ? (
          <ListenActiveIcon
            data-icon="listen-active"
            fontSize="large"
            sx={{
              color: selected ? 'receiveIconSelected.main' : 'receiveIconActiveUnselected.main',
            }}
          />
        ) : (
          <ListenInactiveIcon
            data-icon="listen-inactive"
            fontSize="large"
            sx={{
              color: selected ? 'selected.contrastText' : 'receiveIconInactiveUnselected.main',
            }}
          />
        )}
      </ButtonBase>
    </Box>
  );
});
