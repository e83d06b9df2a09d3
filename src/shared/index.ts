export * from './bridge-protocol';
export * from './config-limits';
export * from './deployment';
export * from './device-address';
export * from './device-interface';
export * from './failure';
export * from './id-record';
export * from './json-parse-failure';
export * from './model';
export * from './schemas';
export * from './stored-secret';
export * from './timers';
export * from './unknown-kind';
export * from './validation';
export * from './validation-errors';

// A capability that the engine checks on a device; only host and engine use it.
export const DeviceType = { SPEAKER: 'speaker', MICROPHONE: 'microphone' } as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];
export * from './engine-protocol';
