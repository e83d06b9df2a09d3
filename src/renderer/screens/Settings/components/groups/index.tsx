// The groups tab: the groups with their rooms on the left, the rooms of no group on the right. It
// keeps no copy of rooms or groups; every change goes through the rooms holder, which writes it.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { useRoomsConfig } from '../../../../state/rooms-config';
import { createGroup, editGroup } from './group-changes';
import { GroupedRooms } from './grouped-rooms';
import { UngroupedRooms } from './ungrouped-rooms';

export const GroupsTab = () => {
  const {
    roomConfigMap,
    roomGroupsConfigArray,
    roomsByGroup,
    unassignedRooms,
    updateRoomsConfig,
    removeGroup,
    isLoaded,
  } = useRoomsConfig();

  // Each write starts from the rooms and groups as they are at the click.
  const current = { rooms: roomConfigMap, groups: roomGroupsConfigArray };
  const onCreate = (groupName: string, selectedRoomIds: string[]) => {
    const next = createGroup(current, groupName, selectedRoomIds, window.crypto.randomUUID());
    updateRoomsConfig(next.rooms, next.groups);
  };
  const onEdit = (groupId: string, groupName: string, selectedRoomIds: string[]) => {
    const next = editGroup(current, groupId, groupName, selectedRoomIds);
    updateRoomsConfig(next.rooms, next.groups);
  };

  return (
    <Box>
      <Typography component="h2" variant="h5" sx={{ fontWeight: 700, py: 2 }}>
        <FormattedMessage {...appMessages.settings.groupsTitle} />
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 3, alignItems: 'start' }}>
        <Box>
          <GroupedRooms
            roomConfigMap={roomConfigMap}
            roomGroupsConfigArray={roomGroupsConfigArray}
            roomsByGroup={roomsByGroup}
            onCreate={onCreate}
            onEdit={onEdit}
            onDelete={removeGroup}
            // The holder refuses changes until then: a dialog would close having changed nothing.
            changesDisabled={!isLoaded}
          />
        </Box>
        <Box>
          <UngroupedRooms roomConfigMap={roomConfigMap} unassignedRooms={unassignedRooms} />
        </Box>
      </Box>
    </Box>
  );
};
