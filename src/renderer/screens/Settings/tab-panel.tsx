import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface TabPanelProps {
  index: number;
  /** The selected tab. */
  value: number;
  children?: ReactNode;
}

/** The content of the selected tab; a hidden tab's content is not built at all. */
export const TabPanel = ({ index, value, children }: TabPanelProps) => (
  <Box
    role="tabpanel"
    id={`settings-tabpanel-${index}`}
    aria-labelledby={`settings-tab-${index}`}
    hidden={value !== index}
  >
    {value === index ? children : null}
  </Box>
);
