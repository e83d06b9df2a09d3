export type { LoggerConsole } from './console';
export { replaceConsole } from './console';
export { createStreamLogger } from './local-log';
export type { Logger, LogLevel, LogMethod, MainLogger } from './logger';
export { LOG_LEVELS } from './logger';
export type { MainLoggerOptions } from './main-logger';
export { createMainLogger } from './main-logger';
export { maskPasswordText, maskUserInfo } from './redact';
export { backgroundTimers } from './timers';
