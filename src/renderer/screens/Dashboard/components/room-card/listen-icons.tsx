// The listen button's two symbols: headphones with solid ear cups while a room is listened to, open
// ones otherwise. Both take their fill from the colour they are given.

import HeadphonesIcon from '@mui/icons-material/Headphones';
import HeadphonesOutlinedIcon from '@mui/icons-material/HeadphonesOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export const ListenActiveIcon = (props: SvgIconProps) => <HeadphonesIcon {...props} />;

export const ListenInactiveIcon = (props: SvgIconProps) => <HeadphonesOutlinedIcon {...props} />;
