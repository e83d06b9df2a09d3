// The menu of one group, opened by its kebab button, with its top-left corner at the button's
// top-right corner.

import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../../messages';
import { DeleteIcon, EditIcon } from '../../icons';

export interface GroupMenuProps {
  /** The pressed menu button; the menu is open while one is given. */
  anchorEl: HTMLElement | undefined;
  handleEdit: () => void;
  handleDelete: () => void;
  handleClose: () => void;
}

// The entry under the pointer is highlighted, with a narrow bar at its left edge.
const entryStyle = {
  '&:hover, &.Mui-focusVisible': {
    backgroundColor: 'action.hover',
    boxShadow: (theme: { palette: { primary: { main: string } } }) =>
      `inset 3px 0 0 ${theme.palette.primary.main}`,
  },
};

export const GroupMenu = ({ anchorEl, handleEdit, handleDelete, handleClose }: GroupMenuProps) => (
  <Menu
    anchorEl={anchorEl}
    open={anchorEl !== undefined}
    onClose={handleClose}
    anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
    transformOrigin={{ vertical: 'top', horizontal: 'left' }}
  >
    <MenuItem onClick={handleEdit} sx={entryStyle}>
      <ListItemIcon>
        <EditIcon />
      </ListItemIcon>
      <ListItemText>
        <FormattedMessage {...appMessages.settings.editGroupAction} />
      </ListItemText>
    </MenuItem>
    <MenuItem onClick={handleDelete} sx={entryStyle}>
      <ListItemIcon>
        <DeleteIcon />
      </ListItemIcon>
      <ListItemText>
        <FormattedMessage {...appMessages.settings.deleteGroupAction} />
      </ListItemText>
    </MenuItem>
  </Menu>
);
