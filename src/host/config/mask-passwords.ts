import { isPasswordKey } from './password-key';

export const PASSWORD_MASK = '********';

/** The configuration as compact JSON, fit for a log line: every password shows as the mask. */
export const maskPasswords = (config: unknown): string =>
  JSON.stringify(config, (key, value: unknown) => (isPasswordKey(key) ? PASSWORD_MASK : value)) ??
  '';
