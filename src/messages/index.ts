export * from './app-messages';
export * from './choose-language';
export * from './format-message';
export * from './locale-catalogs';
export * from './message-definition';
export * from './message-list';
export * from './translation-table';
