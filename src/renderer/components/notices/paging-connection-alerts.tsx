// Tells the operator when the paging service is lost, back, or stopped for good.

import { useEffect, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../messages';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { NoticeCloseButton } from './close-button';
import { Notice } from './notice';
import { nextReconnectAlertState, ReconnectAlertState } from './reconnect-alert-state';

/**
 * Shows at most one notice, by fixed precedence: once the host has given up, the error hides the
 * other two whatever the local state holds, and that notice gets no close handler.
 */
export const PagingConnectionAlerts = () => {
  const intl = useIntl();
  const { isProxyConnected, hasGivenUp } = useTransmitProxy();
  const [state, setState] = useState<ReconnectAlertState>(ReconnectAlertState.NONE);

  useEffect(() => {
    // The updater form reads the latest state, so it need not be a dependency. A first report of
    // true keeps NONE, so a normal start shows nothing; false and then true gives DISCONNECTED,
    // then RECONNECTED.
    if (!hasGivenUp) setState((before) => nextReconnectAlertState(before, isProxyConnected));
  }, [isProxyConnected, hasGivenUp]);

  if (hasGivenUp) {
    return (
      <Notice severity="error">
        <FormattedMessage {...appMessages.notifications.pagingStopped} />
      </Notice>
    );
  }
  if (state === ReconnectAlertState.DISCONNECTED) {
    return (
      <Notice severity="warning">
        <FormattedMessage {...appMessages.notifications.pagingDisconnected} />
      </Notice>
    );
  }
  if (state === ReconnectAlertState.RECONNECTED) {
    // Back to NONE, which a further connected report keeps, so the closed notice returns only
    // after another loss.
    const close = () => setState(ReconnectAlertState.NONE);
    return (
      <Notice
        severity="success"
        onClose={close}
        action={
          <NoticeCloseButton
            label={intl.formatMessage(appMessages.common.closeReconnectAlert)}
            onClick={close}
          />
        }
      >
        <FormattedMessage {...appMessages.notifications.pagingReconnected} />
      </Notice>
    );
  }
  return null;
};
