// The product's mark: a loudspeaker sending sound out, drawn in the primary colour.

import Box from '@mui/material/Box';

export const HeaderLogo = () => (
  <Box
    component="svg"
    viewBox="0 0 64 40"
    aria-hidden="true"
    sx={{ height: 36, width: 58, color: 'primary.main', display: 'block' }}
  >
    <rect x="4" y="14" width="10" height="12" rx="2" fill="currentColor" />
    <path d="M14 14 L28 4 V36 L14 26 Z" fill="currentColor" />
    <g fill="none" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round">
      <path d="M36 14 Q40 20 36 26" />
      <path d="M43 9 Q50 20 43 31" />
      <path d="M50 4 Q60 20 50 36" />
    </g>
  </Box>
);
