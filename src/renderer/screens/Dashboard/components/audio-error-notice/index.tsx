// The Dashboard's error notice: the audio error text at the bottom left, above the push-to-talk bar
// while it shows, until the operator closes it or it hides itself.

import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useRef } from 'react';
import { useIntl } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { NoticeCloseButton, useBottomClearance } from '../../../../components/notices';

export const ERROR_NOTICE_HIDE_MS = 5000;

/** The notice's distance from the window's left edge, and from its bottom without the bar. */
const NOTICE_EDGE = '1rem';

export interface AudioErrorNoticeProps {
  /** The empty text means none. */
  audioError: string;
  onClose: () => void;
}

export const AudioErrorNotice = ({ audioError, onClose }: AudioErrorNoticeProps) => {
  const intl = useIntl();
  const bottom = useBottomClearance() ?? NOTICE_EDGE;
  // The notice keeps its text while it closes, so it does not empty before it is gone.
  const shownText = useRef(audioError);
  if (audioError !== '') shownText.current = audioError;
  return (
    <Snackbar
      open={audioError !== ''}
      autoHideDuration={ERROR_NOTICE_HIDE_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      sx={{ '&.MuiSnackbar-root': { left: NOTICE_EDGE, bottom } }}
    >
      <Alert
        variant="filled"
        severity="info"
        icon={false}
        action={
          <NoticeCloseButton
            label={intl.formatMessage(appMessages.common.closeAlert)}
            onClick={onClose}
          />
        }
      >
        {shownText.current}
      </Alert>
    </Snackbar>
  );
};
