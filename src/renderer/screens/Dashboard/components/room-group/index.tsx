// The button of one group: it selects or deselects the group's rooms.

import ButtonBase from '@mui/material/ButtonBase';

import type { RoomGroupConfig } from '../../../../../shared';
import { DASHBOARD_FONT, dashboardColours } from '../../../../theme';
import { tileFill, TileName } from '../tile-name';

export interface RoomGroupProps {
  group: RoomGroupConfig;
  /**
   * Worked out by the groups section from the current selection. The button keeps no state of its
   * own, so a click changes its look only when a new value comes back through this prop.
   */
  groupSelected: boolean;
  handleGroupClick: (groupId: string) => void;
}

/**
 * The fill is spread last, so its values win over any style above that it also sets.
 */
export const RoomGroup = ({ group, groupSelected, handleGroupClick }: RoomGroupProps) => (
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
      ...tileFill(groupSelected ? 'selected' : 'unselected'),
    }}
  >
    <TileName name={group.groupName} />
  </ButtonBase>
);
