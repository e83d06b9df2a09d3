/*
 * Shows the rooms of no group in one table without a control, their number in the heading. Three
 * rooms pass "3" to the heading's message; none passes "0" and leaves the table without rows.
 */
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../messages';
import type { RoomConfigMap } from '../../../../../../shared';
import { RoomsTable } from '../rooms-table';

export interface UngroupedRoomsProps {
  roomConfigMap: RoomConfigMap;
  /** The rooms of no group, in the map's order. */
  unassignedRooms: readonly string[];
}

export const UngroupedRooms = ({ roomConfigMap, unassignedRooms }: UngroupedRoomsProps) => (
  <RoomsTable
    heading={
      <FormattedMessage
        {...appMessages.settings.noGroup}
        values={{ count: String(unassignedRooms.length) }}
      />
    }
    roomIds={unassignedRooms}
    roomConfigMap={roomConfigMap}
  />
);
