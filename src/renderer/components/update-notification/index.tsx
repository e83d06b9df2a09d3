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

/** An update applies by itself only from 00:00 to 03:59 local time, and never during a press. */
export const shouldApplyUpdate = (
  updateDownloaded: boolean,
  isTransmitting: boolean,
  hour: number,
): boolean => updateDownloaded && !isTransmitting && hour >= 0 && hour < 4;

export const UpdateNotification = () => {
  const { updateDownloaded, updateDetails, applyUpdate } = useAutoUpdate();
  const { isTransmitting } = useAudioIO();

  // Only these changes (and the page's start) apply it; the clock alone never does.
  useEffect(() => {
    if (shouldApplyUpdate(updateDownloaded, isTransmitting, new Date().getHours())) applyUpdate();
  }, [updateDownloaded, isTransmitting, applyUpdate]);

  return (
    <Snackbar open={updateDownloaded} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
      <Alert
        severity="info"
        variant="filled"
        action={
          <Button color="inherit" size="small" onClick={applyUpdate}>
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
