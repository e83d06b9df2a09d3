// Tells the operator that the page has lost its way to the host: nothing it sends arrives any more,
// so neither paging nor a change of the settings works until the window is opened again.

import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../messages';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { Notice } from './notice';

export const HostLostNotice = () =>
  useTransmitProxy().isHostLost ? (
    <Notice severity="error">
      <FormattedMessage {...appMessages.notifications.pagingDisconnected} />
    </Notice>
  ) : null;
