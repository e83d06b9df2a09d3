export { NoticeCloseButton } from './close-button';
export * from './host-lost-notice';
export * from './network-status-notification';
export { AT_BOTTOM_CENTRE, AT_TOP_CENTRE, NoticeStack, useBottomClearance } from './notice';
export * from './paging-connection-alerts';
export * from './reconnect-alert-state';
