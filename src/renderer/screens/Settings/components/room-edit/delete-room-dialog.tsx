// The question before a stored room is deleted.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { PAGING_STATION } from '../../../../../shared';

export interface DeleteRoomDialogProps {
  open: boolean;
  /** Cancel, and dismissing the dialog. */
  onCancel: () => void;
  onConfirm: () => void;
}

export const DeleteRoomDialog = ({ open, onCancel, onConfirm }: DeleteRoomDialogProps) => {
  const { settings, common } = appMessages;
  return (
    <Dialog open={open} onClose={onCancel}>
      <DialogTitle>
        <FormattedMessage {...settings.deleteLocation} />
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          <FormattedMessage {...settings.deleteLocationMessage} values={{ PAGING_STATION }} />
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          <FormattedMessage {...common.cancel} />
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={onConfirm}
          sx={{ textTransform: 'none' }}
        >
          <FormattedMessage {...settings.confirmDeleteLocation} />
        </Button>
      </DialogActions>
    </Dialog>
  );
};
