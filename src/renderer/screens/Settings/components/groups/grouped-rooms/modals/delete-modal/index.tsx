/*
 * Asks for confirmation before a group is deleted, telling the operator how many rooms will be
 * left without a group. It holds no state and doesn't close itself on confirming: it hands the id
 * to `onDelete`, and the owner deletes and closes.
 */
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../../../messages/app-messages';
import { GroupDialog } from '../group-dialog';

export interface DeleteModalProps {
  groupName: string;
  selectedGroupId: string;
  /** The group's rooms that belong to no other group. */
  movingCount: number;
  closeModal: () => void;
  onDelete: (groupId: string) => void;
}

export const DeleteModal = ({
  groupName,
  selectedGroupId,
  movingCount,
  closeModal,
  onDelete,
}: DeleteModalProps) => {
  // Only exactly one takes the singular text; zero takes the plural. With one room in this group
  // alone and another also in a second group, the count is 1, so the singular is shown.
  const message =
    movingCount === 1
      ? appMessages.settings.deleteGroupMessageSingle
      : appMessages.settings.deleteGroupMessagePlural;
  return (
    <GroupDialog
      title={<FormattedMessage {...appMessages.settings.deleteGroup} />}
      closeModal={closeModal}
      actions={
        <>
          <Button sx={{ textTransform: 'none' }} onClick={closeModal}>
            <FormattedMessage {...appMessages.common.close} />
          </Button>
          <Button
            sx={{ textTransform: 'none' }}
            variant="contained"
            color="error"
            onClick={() => onDelete(selectedGroupId)}
          >
            <FormattedMessage {...appMessages.settings.confirm} />
          </Button>
        </>
      }
    >
      <DialogContentText>
        <FormattedMessage {...message} values={{ groupName, count: String(movingCount) }} />
      </DialogContentText>
    </GroupDialog>
  );
};
