// What the room and group tiles share: the name in bold, cut to one line with the whole of it in a
// tooltip, and the fill of a tile by its palette entry, darker under the pointer.

import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

export const TileName = ({ name }: { name: string }) => (
  <Tooltip title={name}>
    <Typography
      component="span"
      noWrap
      sx={{ maxWidth: '100%', fontFamily: 'inherit', fontWeight: 700, fontSize: '1.1rem' }}
    >
      {name}
    </Typography>
  </Tooltip>
);

/** The fill, text colour and hover fill of a palette entry. */
export const tileFill = (entry: string) => ({
  bgcolor: `${entry}.main`,
  color: `${entry}.contrastText`,
  '&:hover': { bgcolor: `${entry}.dark` },
});
