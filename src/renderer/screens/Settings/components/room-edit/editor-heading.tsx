// The editor's heading: the stored room's name when editing, "New location" for a new room.

import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import type { EditorMode } from './room-form';

export interface EditorHeadingProps {
  mode: EditorMode;
  /** The stored room's name. */
  location: string;
}

export const EditorHeading = ({ mode, location }: EditorHeadingProps) => (
  <Typography variant="h5" component="h2" sx={{ fontWeight: 700, marginBottom: 2 }}>
    {mode === 'edit' ? (
      <FormattedMessage {...appMessages.settings.editLocation} values={{ location }} />
    ) : (
      <FormattedMessage {...appMessages.settings.newLocation} />
    )}
  </Typography>
);
