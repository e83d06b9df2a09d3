// The listen button's two symbols: headphones with sound while a room is listened to, plain ones
// otherwise. Both take their fill from the colour they are given.

import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

const HEADPHONES =
  'M12 3a9 9 0 0 0-9 9v7a2 2 0 0 0 2 2h2a1 1 0 0 0 1-1v-6a1 1 0 0 0-1-1H5v-1a7 7 0 0 1 14 0v1h-2a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h2a2 2 0 0 0 2-2v-7a9 9 0 0 0-9-9z';

export const ListenActiveIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d={HEADPHONES} />
    <path d="M10 11.5v5l4-2.5z" />
  </SvgIcon>
);

export const ListenInactiveIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d={HEADPHONES} />
  </SvgIcon>
);
