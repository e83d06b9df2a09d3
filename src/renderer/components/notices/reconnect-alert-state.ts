/** What `PagingConnectionAlerts` shows while the host has not given up on the paging service. */
export const ReconnectAlertState = {
  NONE: 'none',
  DISCONNECTED: 'disconnected',
  RECONNECTED: 'reconnected',
} as const;
export type ReconnectAlertState = (typeof ReconnectAlertState)[keyof typeof ReconnectAlertState];

/** The state after the paging service was seen running or not. */
export const nextReconnectAlertState = (
  state: ReconnectAlertState,
  isProxyConnected: boolean,
): ReconnectAlertState => {
  if (!isProxyConnected) return ReconnectAlertState.DISCONNECTED;
  return state === ReconnectAlertState.DISCONNECTED ? ReconnectAlertState.RECONNECTED : state;
};
