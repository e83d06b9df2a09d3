// The notice after a save, at the bottom right of the form card, with its close button.

import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../../../messages';
import type { SaveNotice } from './room-form';

export interface SaveNoticeAlertProps {
  notice: SaveNotice;
  /** The stored room's name. */
  location: string;
  onClose: () => void;
}

export const SaveNoticeAlert = ({ notice, location, onClose }: SaveNoticeAlertProps) => {
  const intl = useIntl();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Alert
        severity={notice.severity}
        variant="filled"
        action={
          <IconButton
            size="small"
            color="inherit"
            aria-label={intl.formatMessage(appMessages.common.closeValidationMessage)}
            onClick={onClose}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      >
        <FormattedMessage {...notice.text} values={{ location }} />
      </Alert>
    </Box>
  );
};
