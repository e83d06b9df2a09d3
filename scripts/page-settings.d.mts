// Types of page-settings.mjs, for the tests that import it.

export interface PageSettings {
  clientToken: string;
  applicationId: string;
  site: string;
  clientId: string;
}

export interface PageBuildConfig {
  datadog: { env: 'production'; clientToken: string; applicationId: string; site: string };
  /**
   * shortHash is the first seven characters of commitHash, so with an unknown commit both are ''.
   */
  git: { commitHash: string; shortHash: string };
  launchdarkly: { clientId: string; userKey: 'tundral' };
}

export const PAGE_SETTINGS: Record<keyof PageSettings, string>;
export const LAUNCHDARKLY_HOSTS: string[];
export function datadogIntakeHost(site: string): string;
/**
 * Values are trimmed before they are checked, so a setting of blanks alone counts as unset.
 */
export function readPageSettings(env: Record<string, string | undefined>): PageSettings;
export function pageConnectSources(
  buildConfig: PageBuildConfig,
  clients: { logs: boolean; flags: boolean },
): string[];
export function pageBuildConfig(settings: PageSettings, commitHash: string): PageBuildConfig;
/**
 * An empty list of sources returns the document unchanged; otherwise only the first connect-src is
 * widened.
 */
export function withConnectSources(document: string, sources: string[]): string;
