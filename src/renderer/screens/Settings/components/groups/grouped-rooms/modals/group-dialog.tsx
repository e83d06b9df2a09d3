// The frame the group dialogs share: a title row with a close icon, the body, and the dismiss
// button left of the action button. The close icon, a click beside and Escape close it unwritten.

import CloseIcon from '@mui/icons-material/Close';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { useIntl } from 'react-intl';

import { appMessages } from '../../../../../../../messages/app-messages';

export interface GroupDialogProps {
  title: ReactNode;
  closeModal: () => void;
  children: ReactNode;
  /** The dismiss and action buttons, in that order. */
  actions: ReactNode;
}

export const GroupDialog = ({ title, closeModal, children, actions }: GroupDialogProps) => {
  const intl = useIntl();
  // Named by its title alone, not by the close icon in the same row.
  const titleId = useId();
  return (
    <Dialog open onClose={closeModal} fullWidth maxWidth="sm" aria-labelledby={titleId}>
      <DialogTitle component="div">
        <Stack
          direction="row"
          sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography id={titleId} variant="h6" component="h2">
            {title}
          </Typography>
          <IconButton
            size="small"
            aria-label={intl.formatMessage(appMessages.common.closeIcon)}
            onClick={closeModal}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Stack>
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>{actions}</DialogActions>
    </Dialog>
  );
};
