import Alert, { type AlertColor } from '@mui/material/Alert';
import Snackbar, { type SnackbarOrigin } from '@mui/material/Snackbar';
import type { ReactNode } from 'react';

export const AT_BOTTOM_CENTRE: SnackbarOrigin = { vertical: 'bottom', horizontal: 'center' };
export const AT_TOP_CENTRE: SnackbarOrigin = { vertical: 'top', horizontal: 'center' };

/** One filled notice standing over the screen; it stays until its owner closes it. */
export const Notice = ({
  open = true,
  anchorOrigin,
  severity,
  action,
  onClose,
  children,
}: {
  open?: boolean;
  anchorOrigin: SnackbarOrigin;
  severity: AlertColor;
  action?: ReactNode;
  /** The notice's own dismissal (escape, a click elsewhere); none when it must stay. */
  onClose?: () => void;
  children: ReactNode;
}) => (
  <Snackbar open={open} anchorOrigin={anchorOrigin} {...(onClose ? { onClose } : {})}>
    <Alert severity={severity} variant="filled" action={action}>
      {children}
    </Alert>
  </Snackbar>
);
