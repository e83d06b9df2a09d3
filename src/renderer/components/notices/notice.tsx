import Alert, { type AlertColor } from '@mui/material/Alert';
import Snackbar, { type SnackbarOrigin } from '@mui/material/Snackbar';
import type { ReactNode } from 'react';

import { useAudioIO } from '../../state/audio-io';
import { HEADER_HEIGHT } from '../header';

export const AT_BOTTOM_CENTRE: SnackbarOrigin = { vertical: 'bottom', horizontal: 'center' };
export const AT_TOP_CENTRE: SnackbarOrigin = { vertical: 'top', horizontal: 'center' };

/** The bottom margin that keeps a notice above the Dashboard's push-to-talk bar. */
const ABOVE_PUSH_TO_TALK_BAR = '10rem';

/**
 * The bottom margin a notice at the window's bottom needs now: the push-to-talk bar shows while a
 * room is selected, and a notice over it would take the operator's clicks on push-to-talk.
 */
export const useBottomClearance = (): string | undefined =>
  useAudioIO().transmitAudioList.length > 0 ? ABOVE_PUSH_TO_TALK_BAR : undefined;

// A notice at the top stands just below the header, so it never hides the microphone selector or
// the way to Settings.
const BELOW_HEADER = `calc(var(${HEADER_HEIGHT}, 80px) + 4px)`;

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
}) => {
  const bottom = useBottomClearance();
  const edge =
    anchorOrigin.vertical === 'top'
      ? { top: BELOW_HEADER }
      : bottom === undefined
        ? {}
        : { bottom };
  return (
    <Snackbar
      open={open}
      anchorOrigin={anchorOrigin}
      // The kit sets its own margin again from the small breakpoint up, so ours goes there too.
      sx={(theme) => ({ ...edge, [theme.breakpoints.up('sm')]: edge })}
      {...(onClose ? { onClose } : {})}
    >
      <Alert severity={severity} variant="filled" action={action}>
        {children}
      </Alert>
    </Snackbar>
  );
};
