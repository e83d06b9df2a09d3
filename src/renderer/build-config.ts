// Records fixed when the page is built: its build settings with the build's commit, and its copy of
// the application manifest.

import { description, name, productName, version } from '../../package.json';

export interface BuildConfig {
  datadog: {
    env: 'production';
    /** The telemetry clients' public client token; '' leaves both clients off. */
    clientToken: string;
    /** The real-user-monitoring application id; '' leaves that client off. */
    applicationId: string;
    /** Which of the telemetry service's sites; '' leaves both clients off. */
    site: string;
  };
  git: { commitHash: string; shortHash: string };
  launchdarkly: {
    /** The feature-flag project's client-side id; '' leaves the flag client off. */
    clientId: string;
    userKey: 'tundral';
  };
}

// Put in by the build (scripts/build.mjs); absent where the page's code runs unbuilt, as in tests.
declare const __BUILD_CONFIG__: BuildConfig | undefined;

const UNSET: BuildConfig = {
  datadog: { env: 'production', clientToken: '', applicationId: '', site: '' },
  git: { commitHash: '', shortHash: '' },
  launchdarkly: { clientId: '', userKey: 'tundral' },
};

export const buildConfig: BuildConfig =
  typeof __BUILD_CONFIG__ === 'undefined' ? UNSET : __BUILD_CONFIG__;

export const appManifest = { name, productName, version, description } as const;
