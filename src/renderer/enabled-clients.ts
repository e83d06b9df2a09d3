// Which vendor clients a build starts, from its build record: each needs every setting it uses.
// The page's start, the clients themselves and the build's Content-Security-Policy all read it here.

import type { BuildConfig } from './build-config';

export interface EnabledClients {
  /** The telemetry log client: token and site. */
  logs: boolean;
  /** Real-user monitoring: the log client's settings and an application id. */
  rum: boolean;
  /** The feature-flag client: its client-side id. */
  flags: boolean;
}

export const enabledClients = ({
  datadog,
  launchdarkly,
}: Pick<BuildConfig, 'datadog' | 'launchdarkly'>): EnabledClients => {
  const logs = datadog.clientToken !== '' && datadog.site !== '';
  return { logs, rum: logs && datadog.applicationId !== '', flags: launchdarkly.clientId !== '' };
};
