// The dialog that tells the operator a microphone went away, by its name, until they close it.

import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { AppDialog } from '../../../../components/dialog';

export interface MicrophoneDisconnectedDialogProps {
  /** The name of the microphone that went away; null shows no dialog. */
  micName: string | null;
  onClose: () => void;
}

export const MicrophoneDisconnectedDialog = ({
  micName,
  onClose,
}: MicrophoneDisconnectedDialogProps) => (
  <AppDialog
    open={micName !== null}
    onClose={onClose}
    title={<FormattedMessage {...appMessages.dashboard.microphoneDisconnected} />}
    actions={
      // A notice of a lost input: its one button stands out in capitals.
      <Button
        variant="contained"
        color="primary"
        onClick={onClose}
        sx={{ textTransform: 'uppercase' }}
      >
        <FormattedMessage {...appMessages.common.close} />
      </Button>
    }
  >
    <DialogContentText>
      <FormattedMessage
        {...appMessages.dashboard.microphoneDisconnectedMessage}
        values={{ micName: micName ?? '' }}
      />
    </DialogContentText>
  </AppDialog>
);
