// The Dashboard's two sections: "Groups" with a button per group, shown while there is a group, and
// "All rooms" with a tile per room and the buttons that select all or none. Each holds its own fold
// while the Dashboard shows; the groups' fold outlasts a time without groups.

import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import type { RoomConfigMap, RoomGroupConfig, TransmitStatusMap } from '../../../../../shared';
import { isGroupSelected, type RoomsByGroup } from '../../selection';
import { RoomCard } from '../room-card';
import { RoomGroup } from '../room-group';
import { Section } from './section';

export interface GroupsSectionProps {
  groups: readonly RoomGroupConfig[];
  roomsByGroup: RoomsByGroup;
  /** The rooms selected for paging. */
  selection: readonly string[];
  handleGroupClick: (groupId: string) => void;
}

export const GroupsSection = ({
  groups,
  roomsByGroup,
  selection,
  handleGroupClick,
}: GroupsSectionProps) => {
  // The hook must stand before the early return: React needs the same hooks to run on every
  // render, with groups or without.
  const [open, setOpen] = useState(true);
  // Returning null keeps the component mounted, so its state survives. A section folded before the
  // last group went away is still folded when a group returns.
  if (groups.length === 0) return null;
  return (
    <Section
      title={<FormattedMessage {...appMessages.dashboard.groups} />}
      open={open}
      onToggle={() => setOpen((wasOpen) => !wasOpen)}
    >
      {groups.map((group) => (
        <RoomGroup
          key={group.id}
          group={group}
          groupSelected={isGroupSelected(group.id, roomsByGroup, selection)}
          handleGroupClick={handleGroupClick}
        />
      ))}
    </Section>
  );
};

export interface RoomsSectionProps {
  rooms: RoomConfigMap;
  /** The rooms selected for paging. */
  selection: readonly string[];
  /**
   * A single id, so at most one tile is marked as listening; null, or an id that is not in
   * `rooms`, marks none.
   */
  receiveAudioRoom: string | null;
  /**
   * One flag for the whole section, handed unchanged to each tile, which disables its listen
   * button while it is true.
   */
  isConnectingToReceive: boolean;
  isTransmitting: boolean;
  /**
   * Looked up by room id. A room without an entry reaches its tile as undefined, which the tile
   * labels unreachable while it is being paged.
   */
  transmitStatuses: TransmitStatusMap;
  /**
   * This and the listen handler go to the memoised tiles unwrapped. The caller has to keep the
   * same functions between renders, or all tiles draw again at each level reading.
   */
  handleRoomClick: (roomId: string) => void;
  onReceiveAudioButtonClick: (roomId: string) => void;
  /** Replaces the selection: with every room, or with none. */
  updateTransmitAudioList: (roomIds: string[]) => void;
}

export const RoomsSection = ({
  rooms,
  selection,
  receiveAudioRoom,
  isConnectingToReceive,
  isTransmitting,
  transmitStatuses,
  handleRoomClick,
  onReceiveAudioButtonClick,
  updateTransmitAudioList,
}: RoomsSectionProps) => {
  // Separate from the groups' fold and starting open; it is lost when this section unmounts.
  const [open, setOpen] = useState(true);
  // Serves both the count in the title and the list that "select all" hands over. Keys that look
  // like whole numbers come first in ascending order, then the rest as inserted: 'b', '10', '2'
  // gives '2', '10', 'b'. The tiles below follow the same order, since Object.entries sorts alike.
  const roomIds = Object.keys(rooms);
  // Unlike the groups, this section also shows when it is empty: the title then has no count, and
  // both buttons pass an empty list.
  return (
    <Section
      title={
        <>
          <FormattedMessage {...appMessages.dashboard.allRooms} />
          {roomIds.length > 0 && ` (${roomIds.length})`}
        </>
      }
      open={open}
      onToggle={() => setOpen((wasOpen) => !wasOpen)}
      actions={
        <>
          <Button
            variant="text"
            onClick={() => updateTransmitAudioList(roomIds)}
            sx={{ fontFamily: 'inherit' }}
          >
            <FormattedMessage {...appMessages.dashboard.selectAll} />
          </Button>
          <Divider orientation="vertical" flexItem sx={{ marginY: '0.5rem' }} />
          <Button
            variant="text"
            onClick={() => updateTransmitAudioList([])}
            sx={{ fontFamily: 'inherit' }}
          >
            <FormattedMessage {...appMessages.dashboard.deselectAll} />
          </Button>
        </>
      }
    >
      {Object.entries(rooms).map(([roomId, roomConfig]) => (
        <RoomCard
          key={roomId}
          roomId={roomId}
          roomConfig={roomConfig}
          selected={selection.includes(roomId)}
          listening={receiveAudioRoom === roomId}
          isConnectingToReceive={isConnectingToReceive}
          isTransmitting={isTransmitting}
          transmitStatus={transmitStatuses[roomId]?.state}
          handleRoomClick={handleRoomClick}
          onReceiveAudioButtonClick={onReceiveAudioButtonClick}
        />
      ))}
    </Section>
  );
};
