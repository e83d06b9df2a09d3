// Tells the operator that the page has lost its way to the host: nothing it sends arrives any more,
// so neither paging nor a change of the settings works until the window is opened again.

import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../messages';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { AT_TOP_CENTRE, Notice } from './notice';

// At the top, apart from the paging notices at the bottom, which can no longer change once the
// host is gone.
export const HostLostNotice = () =>
  useTransmitProxy().isHostLost ? (
    <Notice anchorOrigin={AT_TOP_CENTRE} severity="error">
      <FormattedMessage {...appMessages.notifications.pagingDisconnected} />
    </Notice>
  ) : null;
