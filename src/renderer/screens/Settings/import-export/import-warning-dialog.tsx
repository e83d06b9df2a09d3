// The warning before an import, and the window's file chooser that its Import button opens.

import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { useRef } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../messages';
import { AppDialog } from '../../../components/dialog';

export interface ImportWarningDialogProps {
  open: boolean;
  onCancel: () => void;
  /** The chooser's choice: its first file, or none. A cancelled chooser reports nothing. */
  onFileChosen: (file: File | undefined) => void;
}

export const ImportWarningDialog = ({ open, onCancel, onFileChosen }: ImportWarningDialogProps) => {
  const chooser = useRef<HTMLInputElement>(null);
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
      <AppDialog
        open={open}
        onClose={onCancel}
        insetActions
        title={<FormattedMessage {...appMessages.settings.importWarningTitle} />}
        actions={
          <>
            <Button onClick={onCancel}>
              <FormattedMessage {...appMessages.settings.importWarningCancel} />
            </Button>
            <Button variant="contained" onClick={() => chooser.current?.click()}>
              <FormattedMessage {...appMessages.settings.import} />
            </Button>
          </>
        }
      >
        <DialogContentText>
          <FormattedMessage {...appMessages.settings.importWarningMessage} />
        </DialogContentText>
      </AppDialog>
    </>
  );
};
