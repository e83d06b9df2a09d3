// Whether the deployment settings allow remote logging, and why not when they do not.

import type { DeploymentSettings } from '../deployment-settings';

export type LogIntakeSettings =
  { enabled: true; host: string; apiKey: string } | { enabled: false; reason: string };

const API_KEY = /^[0-9a-f]{32}$/;
// A bare host name or IPv4 address: no scheme, port, path or credentials.
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export function resolveLogIntake(
  settings: Pick<DeploymentSettings, 'logIntakeHost' | 'logApiKey'>,
): LogIntakeSettings {
  const { logIntakeHost: host, logApiKey: apiKey } = settings;
  if (!apiKey) return { enabled: false, reason: 'no log intake API key is configured' };
  if (!API_KEY.test(apiKey)) {
    return {
      enabled: false,
      reason: 'the log intake API key is not 32 lower-case hexadecimal digits',
    };
  }
  if (!host) return { enabled: false, reason: 'no log intake host is configured' };
  if (!HOST_NAME.test(host)) {
    return { enabled: false, reason: `the log intake host "${host}" is not a bare host name` };
  }
  return { enabled: true, host, apiKey };
}
