// Tells the operator that the workstation has no network, from the browser's own online state. It
// shows whenever the network is lost, until it is back or the operator closes it.

import { useEffect, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../messages';
import { NoticeCloseButton } from './close-button';
import { Notice } from './notice';

export const NetworkStatusNotification = () => {
  const intl = useIntl();
  const [isOnline, setIsOnline] = useState(() => window.navigator.onLine);
  const [isClosed, setIsClosed] = useState(false);

  useEffect(() => {
    const online = () => setIsOnline(true);
    const offline = () => {
      setIsOnline(false);
      // Every loss is news, also after the operator closed the notice of an earlier one.
      setIsClosed(false);
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The state may have changed between the first render and these listeners.
    setIsOnline(window.navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }, []);

  return (
    <Notice
      open={!isOnline && !isClosed}
      severity="warning"
      action={
        <NoticeCloseButton
          label={intl.formatMessage(appMessages.notifications.closeAlert)}
          onClick={() => setIsClosed(true)}
        />
      }
    >
      <FormattedMessage {...appMessages.notifications.noNetwork} />
    </Notice>
  );
};
