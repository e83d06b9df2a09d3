// The one error dialog of the import and the export; Close, Escape or a click beside clears it.

import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../messages/app-messages';
import type { SettingsError } from './use-import-export';

export interface SettingsErrorDialogProps {
  error: SettingsError | undefined;
  onClose: () => void;
}

export const SettingsErrorDialog = ({ error, onClose }: SettingsErrorDialogProps) => {
  const titleId = useId();
  return (
    <Dialog open={error !== undefined} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        <FormattedMessage
          {...(error?.kind === 'importing'
            ? appMessages.settings.importErrorTitle
            : appMessages.settings.exportErrorTitle)}
        />
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>{error?.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button sx={{ textTransform: 'none' }} onClick={onClose}>
          <FormattedMessage {...appMessages.common.close} />
        </Button>
      </DialogActions>
    </Dialog>
  );
};
