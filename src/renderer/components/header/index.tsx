// The bar at the top of every screen: the logo and the product title, then on the Dashboard the
// microphone selector and the way to Settings, on the settings screens the subtitle.

import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';
import { FormattedMessage } from 'react-intl';
import { Link } from 'react-router';

import { appMessages } from '../../../messages';
import { PAGING_STATION } from '../../../shared';
import { MicDropdown } from '../mic-dropdown';
import { HeaderLogo } from './header-logo';

export interface HeaderProps {
  /** On the Settings and room-edit screens: the subtitle instead of the selector and the button. */
  inSettings?: boolean;
}

/** The CSS variable that holds the header's height, so a notice at the top can stand just below it. */
export const HEADER_HEIGHT = '--paging-header-height';

/** Keeps the header's height in its CSS variable while the header's rows change with the width. */
const usePublishedHeight = () => {
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const publish = () =>
      document.documentElement.style.setProperty(HEADER_HEIGHT, `${element.offsetHeight}px`);
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    publish();
    return () => observer.disconnect();
  }, []);
  return bar;
};

export const Header = ({ inSettings = false }: HeaderProps) => {
  const bar = usePublishedHeight();
  return (
    <AppBar ref={bar} position="sticky" color="inherit" elevation={1}>
      {/* In a narrow window the selector and the way to Settings take a row of their own. */}
      <Toolbar sx={{ gap: 2, py: 1, flexWrap: 'wrap' }}>
        <Box sx={{ width: 150, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          <HeaderLogo />
        </Box>
        <Typography variant="h6" component="h1" sx={{ whiteSpace: 'nowrap' }}>
          {PAGING_STATION}
        </Typography>
        {inSettings ? (
          <>
            <Divider orientation="vertical" flexItem />
            <Typography variant="h6" component="h2" color="text.secondary">
              <FormattedMessage {...appMessages.dashboard.settings} />
            </Typography>
          </>
        ) : (
          <Box
            sx={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}
          >
            <MicDropdown />
            <Divider orientation="vertical" flexItem />
            <Button
              variant="outlined"
              component={Link}
              to="/settings"
              startIcon={<SettingsIcon />}
              sx={{ flexShrink: 0 }}
            >
              <FormattedMessage {...appMessages.dashboard.settings} />
            </Button>
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
};
