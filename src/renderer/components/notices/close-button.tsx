import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';

/** The small close button of a notice; `label` is its accessible name. */
export const NoticeCloseButton = ({ label, onClick }: { label: string; onClick: () => void }) => (
  <IconButton aria-label={label} color="inherit" size="small" onClick={onClick}>
    <CloseIcon fontSize="small" />
  </IconButton>
);
