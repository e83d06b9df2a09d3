export * from './network-status-notification';
export * from './paging-connection-alerts';
export * from './reconnect-alert-state';
