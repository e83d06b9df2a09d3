// The one error dialog of the import and the export; Close, Escape or a click beside clears it.

import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { useRef } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../messages';
import { AppDialog } from '../../../components/dialog';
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
  // While it fades out after Close, the dialog still shows the error it closes.
  const shown = useRef({ errorText, errorKind });
  if (errorText !== undefined) shown.current = { errorText, errorKind };
  return (
    <AppDialog
      open={errorText !== undefined}
      onClose={onClose}
      insetActions
      title={
        <FormattedMessage
          {...(shown.current.errorKind === 'importing'
            ? appMessages.settings.importErrorTitle
            : appMessages.settings.exportErrorTitle)}
        />
      }
      actions={
        <Button onClick={onClose}>
          <FormattedMessage {...appMessages.common.close} />
        </Button>
      }
    >
      <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
        {shown.current.errorText}
      </DialogContentText>
    </AppDialog>
  );
};
