// The push-to-talk bar: the names of the selected rooms, the push-to-talk button that only the mouse
// drives, and the level bar while paging or the button that clears the selection.

import CampaignIcon from '@mui/icons-material/Campaign';
import CloseIcon from '@mui/icons-material/Close';
import MicIcon from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useEffect, useRef } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../messages';
import { DASHBOARD_FONT, dashboardColours } from '../../../../theme';
import { AudioLevelBar } from '../audio-level-bar';
import { PushToTalkInput } from './push-to-talk-input';

export interface FooterProps {
  /** The names of the selected rooms, in selection order. */
  roomNames: readonly string[];
  isTransmitting: boolean;
  /**
   * Nothing can be paged (the way to the host is gone, or no microphone is selected): the button
   * takes no press, and a press held when this turns on ends.
   */
  disabled?: boolean;
  /** 0 to 1. */
  micLevel?: number;
  updateIsTransmitting: (transmitting: boolean) => void;
  /** Empties the selection, which removes the bar. */
  onClear: () => void;
}

export const Footer = ({
  roomNames,
  isTransmitting,
  disabled = false,
  micLevel = 0,
  updateIsTransmitting,
  onClear,
}: FooterProps) => {
  const setTransmitting = useRef(updateIsTransmitting);
  setTransmitting.current = updateIsTransmitting;
  const isDisabled = useRef(disabled);
  isDisabled.current = disabled;
  const input = useRef<PushToTalkInput | undefined>(undefined);

  useEffect(() => {
    // A press that was still waiting when the bar was disabled never sets the flag.
    const pushToTalk = new PushToTalkInput((on) =>
      setTransmitting.current(on && !isDisabled.current),
    );
    input.current = pushToTalk;
    const release = () => pushToTalk.release();
    const endPress = () => pushToTalk.endPress();
    const endWhenHidden = () => {
      if (document.visibilityState === 'hidden') pushToTalk.endPress();
    };
    // A mouse-up anywhere in the window is a release; losing the window ends a press outright.
    window.addEventListener('mouseup', release);
    window.addEventListener('blur', endPress);
    document.addEventListener('visibilitychange', endWhenHidden);
    return () => {
      window.removeEventListener('mouseup', release);
      window.removeEventListener('blur', endPress);
      document.removeEventListener('visibilitychange', endWhenHidden);
      input.current = undefined;
      pushToTalk.dispose();
    };
  }, []);

  useEffect(() => {
    if (disabled) input.current?.endPress();
  }, [disabled]);

  const capturePointer = (event: PointerEvent<HTMLElement>) => {
    // Held by the button, the pointer's release reaches us wherever it happens; a capture taken
    // away ends the press.
    if (event.pointerType !== 'mouse') return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone has nothing to capture.
    }
  };

  return (
    <Box
      component="footer"
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        flexShrink: 0,
        padding: '1rem 1.5rem',
        bgcolor: dashboardColours.barBackground,
        color: dashboardColours.barText,
        fontFamily: DASHBOARD_FONT,
      }}
    >
      <Typography
        noWrap
        title={roomNames.join(', ')}
        sx={{ fontFamily: 'inherit', marginBottom: '0.75rem', color: dashboardColours.barText }}
      >
        {roomNames.join(', ')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '1rem' }}>
        <Button
          variant="contained"
          disabled={disabled}
          disableRipple
          startIcon={isTransmitting ? <CampaignIcon /> : <MicIcon />}
          onMouseDown={(event) => {
            // No focus, text selection or autoscroll: the button is only held.
            event.preventDefault();
            input.current?.press();
          }}
          onPointerDown={capturePointer}
          onPointerCancel={() => input.current?.endPress()}
          onLostPointerCapture={() => input.current?.endPress()}
          onKeyDown={(event) => event.preventDefault()}
          sx={{
            width: '75%',
            height: '4rem',
            flexShrink: 0,
            fontFamily: 'inherit',
            fontWeight: 700,
            fontSize: '1.1rem',
            userSelect: 'none',
            bgcolor: 'paging.main',
            color: 'paging.contrastText',
            '&:hover': { bgcolor: 'paging.dark' },
          }}
        >
          <FormattedMessage
            {...(isTransmitting
              ? appMessages.dashboard.pagingInProgress
              : appMessages.dashboard.pushToTalk)}
          />
        </Button>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          {isTransmitting ? (
            <AudioLevelBar volume={micLevel} />
          ) : (
            <Button
              variant="text"
              startIcon={<CloseIcon />}
              onClick={onClear}
              sx={{ color: dashboardColours.barText, fontFamily: 'inherit' }}
            >
              <FormattedMessage {...appMessages.dashboard.clear} />
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
};
