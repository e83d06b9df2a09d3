export * from './network-status-notification';
export { ABOVE_PUSH_TO_TALK_BAR } from './notice';
export * from './paging-connection-alerts';
export * from './reconnect-alert-state';
