// Tells the operator that the page has lost its way to the host: nothing it sends arrives any more,
// so neither paging nor a change of the settings works until the window is opened again.

import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../messages';
import { AT_TOP_CENTRE, Notice } from './notice';

export interface HostLostNoticeProps {
  /** Subscribes to the loss (`onHostLost` of the bridge's `hostServices`); answers the unsubscribe. */
  onHostLost: (callback: () => void) => () => void;
}

export const HostLostNotice = ({ onHostLost }: HostLostNoticeProps) => {
  const [isLost, setIsLost] = useState(false);
  useEffect(() => onHostLost(() => setIsLost(true)), [onHostLost]);
  // Above the paging notices at the bottom, which can no longer change once the host is gone.
  return isLost ? (
    <Notice anchorOrigin={AT_TOP_CENTRE} severity="error">
      <FormattedMessage {...appMessages.notifications.pagingDisconnected} />
    </Notice>
  ) : null;
};
