// The page's telemetry: a log client that forwards every console message, and a real-user-
// monitoring client with session replay. Each starts only when its build settings are set; nothing
// waits for either.

import { datadogLogs, type LogsInitConfiguration } from '@datadog/browser-logs';
import { datadogRum, type RumInitConfiguration } from '@datadog/browser-rum';

import type { BuildConfig } from '../build-config';
import { enabledClients } from '../enabled-clients';
import { scrubEvent, startSecretOf } from './scrub-address';

const SERVICE = 'tundral';

export interface TelemetryClients {
  logs: { init(configuration: LogsInitConfiguration): void };
  rum: {
    init(configuration: RumInitConfiguration): void;
    startSessionReplayRecording(): void;
  };
}

/** Starts the clients whose settings are set; answers the names of those left off. */
export const startTelemetry = (
  config: BuildConfig,
  version: string,
  pageAddress: string,
  clients: TelemetryClients = { logs: datadogLogs, rum: datadogRum },
): string[] => {
  const { clientToken, applicationId, site, env } = config.datadog;
  const secret = startSecretOf(pageAddress);
  const beforeSend = (event: unknown) => {
    scrubEvent(event, secret);
    return true;
  };
  const common = {
    clientToken,
    site,
    service: SERVICE,
    version,
    env,
    sessionSampleRate: 100,
    // Local storage where cookies are unavailable, as under the page's own scheme.
    sessionPersistence: ['cookie', 'local-storage'] as ('cookie' | 'local-storage')[],
  };
  const enabled = enabledClients(config);
  const off: string[] = [];

  if (enabled.logs) {
    clients.logs.init({ ...common, forwardConsoleLogs: 'all', beforeSend });
  } else {
    off.push('telemetry logs');
  }

  if (enabled.rum) {
    // Replay records the page's address without a send hook to scrub it; on the local adapter that
    // address holds the start secret, so there sessions are not recorded.
    const replay = secret === '';
    clients.rum.init({
      ...common,
      applicationId,
      sessionReplaySampleRate: replay ? 100 : 0,
      trackUserInteractions: true,
      trackResources: true,
      trackLongTasks: true,
      defaultPrivacyLevel: 'mask-user-input',
      beforeSend,
    });
    if (replay) clients.rum.startSessionReplayRecording();
  } else {
    off.push('real-user monitoring');
  }
  return off;
};
