// The page's one dialog: a title, the body, and the buttons at the bottom right, named by its title.
// Escape, a click beside and (where shown) the close icon all call `onClose`.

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

import { appMessages } from '../../../messages';

export interface AppDialogProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  /** The body; a text body goes in the kit's `DialogContentText`. */
  children: ReactNode;
  /** The buttons, the dismissing one first. */
  actions: ReactNode;
  /**
   * A form dialog: as wide as the kit's small breakpoint, with a close icon in the title row and
   * its buttons set in from the edge.
   */
  form?: boolean;
  /** The buttons set in from the edge as a form dialog's are. */
  insetActions?: boolean;
}

export const AppDialog = ({
  open,
  onClose,
  title,
  children,
  actions,
  form = false,
  insetActions = form,
}: AppDialogProps) => {
  const intl = useIntl();
  // Named by its title alone, not by the close icon in the same row.
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      {...(form ? { fullWidth: true, maxWidth: 'sm' as const } : {})}
    >
      {form ? (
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
              onClick={onClose}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Stack>
        </DialogTitle>
      ) : (
        <DialogTitle id={titleId}>{title}</DialogTitle>
      )}
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={insetActions ? { px: 3, pb: 2 } : undefined}>{actions}</DialogActions>
    </Dialog>
  );
};
