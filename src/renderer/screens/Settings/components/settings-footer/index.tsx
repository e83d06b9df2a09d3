// The last element of the Settings screen: a rule, then the application details. Its top margin
// takes up the free height of a screen laid out as a column, so a short screen has it at the
// bottom edge and a long one after its content.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';

import { AppDetails, type AppDetailsProps } from '../app-details';

export const SettingsFooter = (props: AppDetailsProps) => (
  <Box component="footer" sx={{ mt: 'auto', pt: 3 }}>
    <Divider />
    <Box sx={{ px: 3, py: 2 }}>
      <AppDetails {...props} />
    </Box>
  </Box>
);
