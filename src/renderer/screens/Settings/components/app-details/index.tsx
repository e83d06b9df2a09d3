// Which product and version runs, who makes it, its privacy statement and the build it comes from.

import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { PAGING_STATION, PRIVACY_STATEMENT_HOST } from '../../../../../shared';

const PRIVACY_STATEMENT_ADDRESS = `https://${PRIVACY_STATEMENT_HOST}/us/support/customer-service/privacy-statement/`;

export interface AppDetailsProps {
  /** The application version, as "1.7.0". */
  version: string;
  /** The build's commit, seven characters, or '' when unknown. */
  shortHash: string;
  /** Opens the address in the system's default browser. */
  openExternal: (address: string) => void;
}

export const AppDetails = ({ version, shortHash, openExternal }: AppDetailsProps) => (
  <Stack sx={{ gap: 1 }}>
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
      <FormattedMessage {...appMessages.settings.about} />
    </Typography>
    <Stack
      direction="row"
      divider={<Divider orientation="vertical" flexItem />}
      sx={{ alignItems: 'center', gap: 2, flexWrap: 'wrap' }}
    >
      <Typography variant="body2">{`Varnock ${PAGING_STATION} - ${version}`}</Typography>
      <Typography variant="body2">Brennick Ruzazav</Typography>
      <Button
        variant="text"
        size="small"
        onClick={() => openExternal(PRIVACY_STATEMENT_ADDRESS)}
        sx={{ typography: 'body2', p: 0, minWidth: 0 }}
      >
        <FormattedMessage {...appMessages.settings.privacyStatement} />
      </Button>
      {shortHash !== '' && <Typography variant="body2">{`Git Sha: ${shortHash}`}</Typography>}
    </Stack>
  </Stack>
);
