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
import type { SettingsErrorKind } from './use-import-export';

export interface SettingsErrorDialogProps {
  /** The dialog is open while it is set. */
  errorText: string | undefined;
  errorKind: SettingsErrorKind | undefined;
  onClose: () => void;
}

export const SettingsErrorDialog = ({
  errorText,
  errorKind,
  onClose,
}: SettingsErrorDialogProps) => {
  const titleId = useId();
  // While it fades out after Close, the dialog still shows the error it closes.
  const shown = useRef({ errorText, errorKind });
  if (errorText !== undefined) shown.current = { errorText, errorKind };
  return (
    <Dialog open={errorText !== undefined} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        <FormattedMessage
          {...(shown.current.errorKind === 'importing'
            ? appMessages.settings.importErrorTitle
            : appMessages.settings.exportErrorTitle)}
        />
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {shown.current.errorText}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button sx={{ textTransform: 'none' }} onClick={onClose}>
          <FormattedMessage {...appMessages.common.close} />
        </Button>
      </DialogActions>
    </Dialog>
  );
};
