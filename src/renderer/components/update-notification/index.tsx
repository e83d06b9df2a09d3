// Offers a downloaded update, and applies it by itself at night when the operator is not paging.

import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../messages';
import { useAudioIO } from '../../state/audio-io';
import { useAutoUpdate } from '../../state/auto-update';
import { useBottomClearance } from '../notices';

/** How far the update notice stands above the window's bottom where it shares the row. */
const UPDATE_NOTICE_LIFT = 96;

/** An update applies by itself only from 00:00 to 03:59 local time, and never during a press. */
export const shouldApplyUpdate = (
  updateDownloaded: boolean,
  isTransmitting: boolean,
  hour: number,
): boolean => updateDownloaded && !isTransmitting && hour >= 0 && hour < 4;

/** The click handler of the "Apply Update" button: it applies the update at once. */
export const applyUpdatePressed = (apply: () => void) => () => apply();

export const UpdateNotification = () => {
  const { updateDownloaded, updateDetails, applyUpdate } = useAutoUpdate();
  const { isTransmitting } = useAudioIO();
  const clearance = useBottomClearance();

  // Only these changes (and the page's start) apply it; the clock alone never does.
  useEffect(() => {
    if (shouldApplyUpdate(updateDownloaded, isTransmitting, new Date().getHours())) applyUpdate();
  }, [updateDownloaded, isTransmitting, applyUpdate]);

  return (
    <Snackbar
      open={updateDownloaded}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      // Where the window is too narrow for both, it stands above the paging notices at the bottom
      // centre, and below them in front-to-back order, so it never hides one. Above the
      // push-to-talk bar while that shows.
      sx={(theme) => ({
        zIndex: theme.zIndex.snackbar - 1,
        ...(clearance === undefined ? {} : { [theme.breakpoints.up('sm')]: { bottom: clearance } }),
        [theme.breakpoints.down('lg')]: {
          bottom:
            clearance === undefined
              ? UPDATE_NOTICE_LIFT
              : `calc(${clearance} + ${UPDATE_NOTICE_LIFT}px)`,
        },
      })}
    >
      <Alert
        severity="info"
        variant="filled"
        action={
          // The notice's one action stands out in capitals from the notice's own text.
          <Button
            color="inherit"
            size="small"
            onClick={applyUpdatePressed(applyUpdate)}
            sx={{ textTransform: 'uppercase' }}
          >
            <FormattedMessage {...appMessages.notifications.applyUpdate} />
          </Button>
        }
      >
        <AlertTitle>
          <FormattedMessage {...appMessages.notifications.updateAvailable} />
        </AlertTitle>
        <FormattedMessage
          {...appMessages.notifications.updateReady}
          values={{ version: updateDetails.name }}
        />
      </Alert>
    </Snackbar>
  );
};
