// The pictures of the group menu. Their grey belongs to the drawing, like an image's own colours;
// what a user passes (size, class, style) overrides the frame.

import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

import { settingsColours } from '../../../../theme';

const PICTURE_GREY = settingsColours.groupMenuPicture;

/** A waste bin: handle, lid, the body's outline with rounded lower corners and two slots. */
export const DeleteIcon = (props: SvgIconProps) => (
  <SvgIcon viewBox="0 0 24 24" sx={{ width: 24, height: 24 }} {...props}>
    <g fill={PICTURE_GREY}>
      <rect x="8" y="1" width="8" height="2" rx="1" />
      <rect x="2" y="5" width="20" height="2" rx="1" />
      <path
        fillRule="evenodd"
        d="M4 7H20V19A4 4 0 0 1 16 23H8A4 4 0 0 1 4 19ZM6 7V19A2 2 0 0 0 8 21H16A2 2 0 0 0 18 19V7Z"
      />
      <rect x="9" y="10" width="2" height="8" rx="1" />
      <rect x="13" y="10" width="2" height="8" rx="1" />
    </g>
  </SvgIcon>
);

/** A pencil, in the bin's grey. */
export const EditIcon = (props: SvgIconProps) => (
  <SvgIcon viewBox="0 0 24 24" sx={{ width: 24, height: 24 }} {...props}>
    <path
      fill={PICTURE_GREY}
      d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
    />
  </SvgIcon>
);
