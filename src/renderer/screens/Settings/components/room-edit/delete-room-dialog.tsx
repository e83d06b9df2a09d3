// The question before a stored room is deleted.

import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { PAGING_STATION } from '../../../../../shared';
import { AppDialog } from '../../../../components/dialog';

export interface DeleteRoomDialogProps {
  /**
   * The caller owns this. Neither button changes it, so the caller has to set it to false after
   * cancelling and after confirming.
   */
  open: boolean;
  /** Cancel, and dismissing the dialog. */
  onCancel: () => void;
  /**
   * Carries no room id: the caller must know which room the question is about.
   */
  onConfirm: () => void;
}

/**
 * The message gets PAGING_STATION through shorthand, so the constant's name is also the
 * placeholder's name in the text. Renaming the constant here alone would leave that placeholder
 * without a value.
 */
export const DeleteRoomDialog = ({ open, onCancel, onConfirm }: DeleteRoomDialogProps) => {
  const { settings, common } = appMessages;
  return (
    <AppDialog
      open={open}
      onClose={onCancel}
      title={<FormattedMessage {...settings.deleteLocation} />}
      actions={
        <>
          <Button onClick={onCancel}>
            <FormattedMessage {...common.cancel} />
          </Button>
          <Button variant="contained" color="error" onClick={onConfirm}>
            <FormattedMessage {...settings.confirmDeleteLocation} />
          </Button>
        </>
      }
    >
      <DialogContentText>
        <FormattedMessage {...settings.deleteLocationMessage} values={{ PAGING_STATION }} />
      </DialogContentText>
    </AppDialog>
  );
};
