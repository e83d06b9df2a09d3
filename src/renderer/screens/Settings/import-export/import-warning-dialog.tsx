// The warning before an import, and the window's file chooser that its Import button opens.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../messages/app-messages';

export interface ImportWarningDialogProps {
  open: boolean;
  onCancel: () => void;
  /** The chooser's choice: its first file, or none. A cancelled chooser reports nothing. */
  onFileChosen: (file: File | undefined) => void;
}

export const ImportWarningDialog = ({ open, onCancel, onFileChosen }: ImportWarningDialogProps) => {
  const chooser = useRef<HTMLInputElement>(null);
  const titleId = useId();
  return (
    <>
      {/* Outside the dialog, so it stays while the dialog closes at the choice. */}
      <input
        ref={chooser}
        type="file"
        hidden
        aria-hidden
        tabIndex={-1}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // The same file chosen again fires no change while the input still holds it.
          event.currentTarget.value = '';
          onFileChosen(file);
        }}
      />
      <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>
          <FormattedMessage {...appMessages.settings.importWarningTitle} />
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            <FormattedMessage {...appMessages.settings.importWarningMessage} />
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button sx={{ textTransform: 'none' }} onClick={onCancel}>
            <FormattedMessage {...appMessages.settings.importWarningCancel} />
          </Button>
          <Button
            sx={{ textTransform: 'none' }}
            variant="contained"
            onClick={() => chooser.current?.click()}
          >
            <FormattedMessage {...appMessages.settings.import} />
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
};
