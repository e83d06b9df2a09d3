// The editor's ways out: Back above the form, and Delete, Cancel and Save below it.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import type { EditorMode } from './room-form';

export interface BackButtonProps {
  disabled: boolean;
  onClick: () => void;
}

export const BackButton = ({ disabled, onClick }: BackButtonProps) => (
  <Button
    variant="text"
    startIcon={<ArrowBackIcon />}
    disabled={disabled}
    onClick={onClick}
    sx={{ marginBottom: 1 }}
  >
    <FormattedMessage {...appMessages.dashboard.settings} />
  </Button>
);

export interface EditorButtonsProps {
  mode: EditorMode;
  leaveDisabled: boolean;
  saveDisabled: boolean;
  onDelete: () => void;
  onCancel: () => void;
}

/** Save submits the form it stands in. */
export const EditorButtons = ({
  mode,
  leaveDisabled,
  saveDisabled,
  onDelete,
  onCancel,
}: EditorButtonsProps) => {
  const { common } = appMessages;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, marginTop: 2 }}>
      {/* A new room has nothing to delete; the button keeps its place so Cancel and Save stay put. */}
      <Button
        variant="text"
        color="error"
        disabled={leaveDisabled}
        onClick={onDelete}
        sx={{ visibility: mode === 'edit' ? 'visible' : 'hidden' }}
        aria-hidden={mode === 'edit' ? undefined : true}
        tabIndex={mode === 'edit' ? undefined : -1}
      >
        <FormattedMessage {...common.delete} />
      </Button>
      <Box sx={{ marginLeft: 'auto', display: 'flex', gap: 1 }}>
        <Button variant="text" disabled={leaveDisabled} onClick={onCancel}>
          <FormattedMessage {...common.cancel} />
        </Button>
        <Button type="submit" variant="contained" disabled={saveDisabled}>
          <FormattedMessage {...common.save} />
        </Button>
      </Box>
    </Box>
  );
};
