// The button of one group: it selects or deselects the group's rooms.

import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

import type { RoomGroupConfig } from '../../../../../shared';
import { DASHBOARD_FONT, dashboardColours } from '../../dashboard-colours';

export interface RoomGroupProps {
  group: RoomGroupConfig;
  groupSelected: boolean;
  handleGroupClick: (groupId: string) => void;
}

export const RoomGroup = ({ group, groupSelected, handleGroupClick }: RoomGroupProps) => {
  const fill = groupSelected ? 'selected' : 'unselected';
  return (
    <ButtonBase
      aria-pressed={groupSelected}
      onClick={() => handleGroupClick(group.id)}
      sx={{
        width: '100%',
        height: '6rem',
        padding: '0.75rem',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        borderRadius: 1,
        border: `1px solid ${dashboardColours.tileFrame}`,
        fontFamily: DASHBOARD_FONT,
        bgcolor: `${fill}.main`,
        color: `${fill}.contrastText`,
        '&:hover': { bgcolor: `${fill}.dark` },
      }}
    >
      <Tooltip title={group.groupName}>
        <Typography
          component="span"
          noWrap
          sx={{ maxWidth: '100%', fontFamily: 'inherit', fontWeight: 700, fontSize: '1.1rem' }}
        >
          {group.groupName}
        </Typography>
      </Tooltip>
    </ButtonBase>
  );
};
