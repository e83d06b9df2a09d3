import Alert, { type AlertColor } from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';

import { useAudioIO } from '../../state/audio-io';
import { HEADER_HEIGHT } from '../header';

export const AT_TOP_CENTRE = 'top-centre';
export const AT_BOTTOM_CENTRE = 'bottom-centre';
export type NoticePlace = typeof AT_TOP_CENTRE | typeof AT_BOTTOM_CENTRE;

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

/** The kit's own distance of a notice from the window's edge, in a narrow window and from `sm` up. */
const EDGE_NARROW = 8;
const EDGE_WIDE = 24;

/**
 * The one place where the notices anchored there stand, one under the other in the order given, so
 * that no notice covers another. It lets clicks through between and beside its notices.
 */
export const NoticeStack = ({ place, children }: { place: NoticePlace; children: ReactNode }) => {
  const clearance = useBottomClearance();
  const edge = (wide: boolean) =>
    place === AT_TOP_CENTRE
      ? { top: BELOW_HEADER }
      : { bottom: clearance ?? (wide ? EDGE_WIDE : EDGE_NARROW) };
  return (
    <Box
      data-notice-place={place}
      sx={(theme) => ({
        position: 'fixed',
        zIndex: theme.zIndex.snackbar,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pointerEvents: 'none',
        left: EDGE_NARROW,
        right: EDGE_NARROW,
        ...edge(false),
        // Centred as the kit centres a single notice: no wider than half the window.
        [theme.breakpoints.up('sm')]: {
          left: '50%',
          right: 'auto',
          transform: 'translateX(-50%)',
          ...edge(true),
        },
      })}
    >
      {children}
    </Box>
  );
};

/**
 * One filled notice, standing in the `NoticeStack` of its place; it stays until its owner closes
 * it.
 */
export const Notice = ({
  open = true,
  severity,
  action,
  onClose,
  children,
}: {
  open?: boolean;
  severity: AlertColor;
  action?: ReactNode;
  /** The notice's own dismissal (escape, a click elsewhere); none when it must stay. */
  onClose?: () => void;
  children: ReactNode;
}) => (
  <Snackbar
    open={open}
    // In the flow of its stack, which places it; the kit would lay every notice at the same spot.
    sx={(theme) => ({
      position: 'static',
      transform: 'none',
      pointerEvents: 'auto',
      maxWidth: '100%',
      [theme.breakpoints.up('sm')]: { transform: 'none' },
    })}
    {...(onClose ? { onClose } : {})}
  >
    <Alert severity={severity} variant="filled" action={action}>
      {children}
    </Alert>
  </Snackbar>
);
