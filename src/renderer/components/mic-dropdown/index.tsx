// The microphone selector of the header: every audio input by its label, bound to the microphone
// holder; a choice takes effect at once.

import MicIcon from '@mui/icons-material/Mic';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import { useIntl } from 'react-intl';

import { appMessages } from '../../../messages';
import { useMicrophoneContext } from '../../state/microphone';

/** The value that stands for no microphone. */
export const NO_MIC = 'noMic';

// Long device names wrap onto further lines instead of being cut.
const wrapping = {
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  textOverflow: 'clip',
  height: 'auto',
} as const;

/**
 * Keeps no selection of its own: the shown value is derived from the context on each render, and a
 * choice goes back through `updateSelectedMic`, so the field changes only once the context does.
 */
export const MicDropdown = () => {
  const intl = useIntl();
  const { micList, selectedMic, updateSelectedMic } = useMicrophoneContext();
  const noMicrophone = intl.formatMessage(appMessages.settings.noMicrophone);
  // With no microphone selected the value is 'noMic', which matches the single item offered when
  // the list is empty.
  const value = selectedMic?.deviceId ?? NO_MIC;

  const choose = (event: SelectChangeEvent) => {
    // The event carries only a device id, so the whole entry is looked up in the current list; an
    // id found nowhere, 'noMic' included, selects null.
    const found = micList.find((entry) => entry.deviceId === event.target.value);
    updateSelectedMic(found ?? null);
    console.info(`Current Microphone Selected: ${found?.label ?? ''}`);
  };

  // The closed field takes its text from `selectedMic`, not from the matching item, so a selected
  // microphone that is absent from `micList` still shows its label. While the selection is null
  // the field is disabled, so a first microphone has to be selected from outside this component.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
      <MicIcon color="primary" />
      <Select
        value={value}
        onChange={choose}
        disabled={selectedMic === null}
        size="small"
        inputProps={{ 'aria-label': intl.formatMessage(appMessages.settings.microphone) }}
        renderValue={() =>
          selectedMic === null || value === NO_MIC ? noMicrophone : selectedMic.label
        }
        sx={{ minWidth: 200, maxWidth: 360, '&& .MuiSelect-select': wrapping }}
        MenuProps={{ slotProps: { paper: { sx: { maxWidth: 420 } } } }}
      >
        {micList.length === 0 ? (
          <MenuItem value={NO_MIC}>{noMicrophone}</MenuItem>
        ) : (
          micList.map((entry) => (
            <MenuItem
              key={entry.deviceId}
              value={entry.deviceId}
              aria-label={entry.label}
              sx={wrapping}
            >
              {entry.label}
            </MenuItem>
          ))
        )}
      </Select>
    </Stack>
  );
};
