// The coloured dot of one room's connection state: only a live upload is green.

import { ConnectionState } from '../../../../../shared';
import { dashboardColours } from '../../../../theme';

export interface TransmitStatusIconProps {
  transmitStatus?: ConnectionState | undefined;
}

const statusFill = (state: ConnectionState | undefined): string => {
  switch (state) {
    case ConnectionState.CONNECTED:
      return dashboardColours.statusConnected;
    // Coming back and going away share one colour; the label beside the dot in the room tile tells
    // them apart.
    case ConnectionState.RECONNECTING:
    case ConnectionState.DISCONNECTING:
      return dashboardColours.statusTransient;
    // CONNECTING falls here along with undefined, so a room still being connected has the down
    // colour until it is CONNECTED.
    default:
      return dashboardColours.statusDown;
  }
};

/**
 * Hidden from assistive technology because the room tile prints the same state as text next to it.
 */
export const TransmitStatusIcon = ({ transmitStatus }: TransmitStatusIconProps) => (
  <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" focusable="false">
    <circle
      cx="9"
      cy="9"
      r="5.5"
      fill={statusFill(transmitStatus)}
      stroke={dashboardColours.statusOutline}
    />
  </svg>
);
