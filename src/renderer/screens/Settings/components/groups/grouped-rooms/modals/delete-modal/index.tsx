/*
 * Asks before a group is deleted, stating the group's name and how many of its rooms are left in
 * no group. It keeps no state: it is open for as long as the caller renders it, and its buttons
 * just call back.
 */
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../../../messages';
import { AppDialog } from '../../../../../../../components/dialog';

export interface DeleteModalProps {
  groupName: string;
  selectedGroupId: string;
  /** The group's rooms that belong to no other group. */
  movingCount: number;
  closeModal: () => void;
  /**
   * Gets the id that came in as selectedGroupId. Confirm does not call closeModal as well, so
   * taking the dialog away afterwards is up to the caller.
   */
  onDelete: (groupId: string) => void;
}

export const DeleteModal = ({
  groupName,
  selectedGroupId,
  movingCount,
  closeModal,
  onDelete,
}: DeleteModalProps) => {
  // Exactly 1 takes the singular text; 0 takes the plural one, as 2 does.
  const message =
    movingCount === 1
      ? appMessages.settings.deleteGroupMessageSingle
      : appMessages.settings.deleteGroupMessagePlural;
  return (
    <AppDialog
      form
      open
      title={<FormattedMessage {...appMessages.settings.deleteGroup} />}
      onClose={closeModal}
      actions={
        <>
          <Button onClick={closeModal}>
            <FormattedMessage {...appMessages.common.close} />
          </Button>
          <Button variant="contained" color="error" onClick={() => onDelete(selectedGroupId)}>
            <FormattedMessage {...appMessages.settings.confirm} />
          </Button>
        </>
      }
    >
      <DialogContentText>
        <FormattedMessage {...message} values={{ groupName, count: String(movingCount) }} />
      </DialogContentText>
    </AppDialog>
  );
};
