// The one error dialog of the import and the export; Close, Escape or a click beside clears it.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../messages/app-messages';
import type { SettingsError } from './use-import-export';

export interface SettingsErrorDialogProps {
  error: SettingsError | undefined;
  onClose: () => void;
}

export const SettingsErrorDialog = ({ error, onClose }: SettingsErrorDialogProps) => {
  const titleId = useId();
  // While it fades out after Close, the dialog still shows the error it closes.
  const shown = useRef(error);
  if (error !== undefined) shown.current = error;
  const { kind, text } = shown.current ?? {};
  return (
    <Dialog open={error !== undefined} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        <FormattedMessage
          {...(kind === 'importing'
            ? appMessages.settings.importErrorTitle
            : appMessages.settings.exportErrorTitle)}
        />
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button sx={{ textTransform: 'none' }} onClick={onClose}>
          <FormattedMessage {...appMessages.common.close} />
        </Button>
      </DialogActions>
    </Dialog>
  );
};
