// The dialog that tells the operator a microphone went away, by its name, until they close it.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';

export interface MicrophoneDisconnectedDialogProps {
  /** The name of the microphone that went away; null shows no dialog. */
  micName: string | null;
  onClose: () => void;
}

export const MicrophoneDisconnectedDialog = ({
  micName,
  onClose,
}: MicrophoneDisconnectedDialogProps) => (
  <Dialog open={micName !== null} onClose={onClose}>
    <DialogTitle>
      <FormattedMessage {...appMessages.dashboard.microphoneDisconnected} />
    </DialogTitle>
    <DialogContent>
      <DialogContentText>
        <FormattedMessage
          {...appMessages.dashboard.microphoneDisconnectedMessage}
          values={{ micName: micName ?? '' }}
        />
      </DialogContentText>
    </DialogContent>
    <DialogActions>
      <Button variant="contained" color="primary" onClick={onClose}>
        <FormattedMessage {...appMessages.common.close} />
      </Button>
    </DialogActions>
  </Dialog>
);
