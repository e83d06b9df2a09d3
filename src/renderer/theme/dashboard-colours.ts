// The Dashboard's own colours, beside the theme's palette entries that its tiles are filled with.

export const dashboardColours = {
  /** A disabled listen button of a selected room, and of an unselected one. */
  listenDisabledSelected: '#1e576d',
  listenDisabledUnselected: '#ebebeb',
  /** The status dot's outline and its fills. */
  statusOutline: '#AFB1B2',
  statusConnected: '#14892F',
  statusTransient: '#FFF16E',
  statusDown: '#DC3449',
  /** The push-to-talk bar's band and its text. */
  barBackground: '#1F1F1F',
  barText: '#FFFFFF',
  /** A tile's frame. */
  tileFrame: '#000000',
} as const;

/** Texts on the Dashboard are set in Lato, with the interface font until it has loaded. */
export const DASHBOARD_FONT = 'Lato, system-ui, sans-serif';
