// The control kit's theme: the named colour roles that the screens refer to, and the kit's
// component defaults. Screens name a role (`selected`, "paging", ...) rather than a colour; what
// the palette has no role for stands in the screens' colour tables beside it.

import { createTheme, type PaletteColor } from '@mui/material/styles';

/** A colour role; the roles that need fewer shades leave the others out. */
export interface ColourRole {
  main: string;
  dark?: string;
  light?: string;
  contrastText?: string;
}

type Roles = {
  selected: PaletteColor;
  unselected: ColourRole;
  paging: ColourRole;
  selectedReceiveActive: ColourRole;
  unselectedReceiveActive: ColourRole;
  receiveIconSelected: ColourRole;
  receiveIconActiveUnselected: ColourRole;
  receiveIconInactiveUnselected: ColourRole;
};

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Palette extends Roles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PaletteOptions extends Partial<Roles> {}
}

// The roles a button or icon button can take as its colour.
declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    selected: true;
    unselected: true;
    paging: true;
  }
}
declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    selected: true;
    unselected: true;
    selectedReceiveActive: true;
    unselectedReceiveActive: true;
  }
}

/** The operating system's own interface font, for body text and the kit's controls. */
const SYSTEM_FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, Ubuntu, Cantarell, "Noto Sans", sans-serif';

export const theme = createTheme({
  palette: {
    primary: { main: '#3294ba' },
    action: { disabledBackground: '#feffff', disabled: '#b2b2b2' },
    selected: { main: '#266e8b', dark: '#184759', light: '#3498bf', contrastText: '#ffffff' },
    unselected: { main: '#ffffff', dark: '#e6e6e6', contrastText: '#000000' },
    paging: { main: '#3294ba', dark: '#1f5d74', contrastText: '#ffffff' },
    selectedReceiveActive: { main: '#205d74', dark: '#205d74' },
    unselectedReceiveActive: { main: '#f2f2f2', dark: '#ffffff' },
    receiveIconSelected: { main: '#ffffff', dark: '#333333' },
    receiveIconActiveUnselected: { main: '#000000', dark: '#ffffff' },
    receiveIconInactiveUnselected: { main: '#c7c7c7', dark: '#333333', light: '#ffffff' },
  },
  typography: { fontFamily: SYSTEM_FONT },
  components: {
    // A button reads as its text is written, not in capitals.
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiAlert: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'filled', severity: 'success' },
              style: { backgroundColor: '#14892F', color: '#FFFFFF' },
            },
            {
              props: { variant: 'filled', severity: 'info' },
              style: { backgroundColor: '#797979', color: '#FFFFFF' },
            },
          ],
        },
      },
    },
    MuiSvgIcon: {
      styleOverrides: {
        root: {
          variants: [
            { props: { color: 'primary' }, style: { fill: '#1F1F1F' } },
            { props: { color: 'secondary' }, style: { fill: '#FFFFFF' } },
          ],
        },
      },
    },
    MuiOutlinedInput: { styleOverrides: { root: { color: '#767676' } } },
  },
});

export { DASHBOARD_FONT, dashboardColours } from './dashboard-colours';
export { themeInLanguage } from './kit-locale';
export { settingsColours } from './settings-colours';
