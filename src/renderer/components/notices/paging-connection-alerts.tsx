// Tells the operator when the paging service is lost, back, or stopped for good.

import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../messages';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { NoticeCloseButton } from './close-button';
import { nextReconnectAlertState, ReconnectAlertState } from './reconnect-alert-state';

const AT_BOTTOM_CENTRE = { vertical: 'bottom', horizontal: 'center' } as const;

export const PagingConnectionAlerts = () => {
  const intl = useIntl();
  const { isProxyConnected, hasGivenUp } = useTransmitProxy();
  const [state, setState] = useState<ReconnectAlertState>(ReconnectAlertState.NONE);

  useEffect(() => {
    if (!hasGivenUp) setState((before) => nextReconnectAlertState(before, isProxyConnected));
  }, [isProxyConnected, hasGivenUp]);

  if (hasGivenUp) {
    return (
      <Snackbar open anchorOrigin={AT_BOTTOM_CENTRE}>
        <Alert severity="error" variant="filled">
          <FormattedMessage {...appMessages.notifications.pagingStopped} />
        </Alert>
      </Snackbar>
    );
  }
  if (state === ReconnectAlertState.DISCONNECTED) {
    return (
      <Snackbar open anchorOrigin={AT_BOTTOM_CENTRE}>
        <Alert severity="warning" variant="filled">
          <FormattedMessage {...appMessages.notifications.pagingDisconnected} />
        </Alert>
      </Snackbar>
    );
  }
  if (state === ReconnectAlertState.RECONNECTED) {
    const close = () => setState(ReconnectAlertState.NONE);
    return (
      <Snackbar open anchorOrigin={AT_BOTTOM_CENTRE} onClose={close}>
        <Alert
          severity="success"
          variant="filled"
          action={
            <NoticeCloseButton
              label={intl.formatMessage(appMessages.common.closeReconnectAlert)}
              onClick={close}
            />
          }
        >
          <FormattedMessage {...appMessages.notifications.pagingReconnected} />
        </Alert>
      </Snackbar>
    );
  }
  return null;
};
