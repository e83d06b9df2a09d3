// The choice of the room's device setup: one device for both, two devices, or no listening device.

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { AudioInputAction } from './room-form';

export interface SetupSectionProps {
  setup: AudioInputAction;
  sameDeviceDisabled: boolean;
  onSetupChange: (setup: AudioInputAction) => void;
}

export const SetupSection = ({ setup, sameDeviceDisabled, onSetupChange }: SetupSectionProps) => {
  const intl = useIntl();
  const { settings } = appMessages;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 3, flexWrap: 'wrap' }}>
      <Typography variant="body2" component="span" sx={{ fontWeight: 700 }}>
        <FormattedMessage {...settings.deviceSetup} />
      </Typography>
      <RadioGroup
        row
        name="audioInputAction"
        aria-label={intl.formatMessage(settings.deviceSetup)}
        value={setup}
        onChange={(_, value) => onSetupChange(value as AudioInputAction)}
      >
        <FormControlLabel
          value={AudioInputAction.SAME_AS_OUTPUT}
          disabled={sameDeviceDisabled}
          control={<Radio />}
          label={intl.formatMessage(settings.samePagingListeningDevice)}
        />
        <FormControlLabel
          value={AudioInputAction.DIFFERENT}
          control={<Radio />}
          label={intl.formatMessage(settings.differentPagingListeningDevice)}
        />
        <FormControlLabel
          value={AudioInputAction.NONE}
          control={<Radio />}
          label={intl.formatMessage(settings.noListeningDevice)}
        />
      </RadioGroup>
    </Box>
  );
};
