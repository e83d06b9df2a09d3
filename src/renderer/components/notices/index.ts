export { NoticeCloseButton } from './close-button';
export * from './host-lost-notice';
export * from './network-status-notification';
export { useBottomClearance } from './notice';
export * from './paging-connection-alerts';
export * from './reconnect-alert-state';
