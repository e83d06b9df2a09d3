import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';

import type { MessageDefinition } from '../../../../../messages';
import { settingsColours } from '../../../../theme';

/** A field's title above it; a required field's title ends in a red "*". */
export const FieldTitle = ({
  title,
  required = false,
  htmlFor,
  id,
}: {
  title: MessageDefinition;
  required?: boolean;
  htmlFor?: string;
  id?: string;
}) => (
  <Typography
    component="label"
    htmlFor={htmlFor}
    id={id}
    variant="body2"
    sx={{ display: 'block', fontWeight: 700, marginBottom: 0.5 }}
  >
    <FormattedMessage {...title} />
    {required ? (
      <Box
        component="span"
        aria-hidden
        sx={{ color: settingsColours.requiredMark, marginLeft: 0.25 }}
      >
        *
      </Box>
    ) : null}
  </Typography>
);
