// The microphone level while paging: a bar from the left whose width and colour follow the level.

import Box from '@mui/material/Box';
import { useRef } from 'react';

import { FALL_SECONDS, levelColour, levelWidthPercent, nextAnimationSeconds } from './level';

export interface AudioLevelBarProps {
  /** 0 to 1. */
  volume?: number;
}

export const AudioLevelBar = ({ volume = 0 }: AudioLevelBarProps) => {
  // The previous level and the animation time chosen for it, kept across renders; a render at the
  // same level keeps the time.
  const animation = useRef({ previous: volume, seconds: FALL_SECONDS });
  animation.current = {
    previous: volume,
    seconds: nextAnimationSeconds(animation.current.previous, volume, animation.current.seconds),
  };
  return (
    <Box sx={{ width: '100%', height: '25px' }}>
      <Box
        role="meter"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={levelWidthPercent(volume)}
        style={{
          width: `${levelWidthPercent(volume)}%`,
          backgroundColor: levelColour(volume),
          transition: `width ${animation.current.seconds}s`,
        }}
        sx={{ height: '100%' }}
      />
    </Box>
  );
};
