// The page's build settings: read from the build's environment, checked, and turned into the page's
// build record and the vendor hosts that its Content-Security-Policy lets it reach. An empty or
// missing setting is unset and leaves its client off; a malformed one fails the build, since a
// client with a wrong token would fail silently and a wrong site would widen the policy.

/** Field of the build record to the environment variable that sets it. */
export const PAGE_SETTINGS = {
  clientToken: 'PAGING_DATADOG_CLIENT_TOKEN',
  applicationId: 'PAGING_DATADOG_APPLICATION_ID',
  site: 'PAGING_DATADOG_SITE',
  clientId: 'PAGING_LAUNCHDARKLY_CLIENT_ID',
};

const FORMATS = {
  clientToken: [
    /^[a-z]{3}[0-9a-f]{32}$/,
    'a three-letter prefix and 32 lower-case hexadecimal digits',
  ],
  applicationId: [
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    'a UUID in lower case',
  ],
  site: [/^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/, 'a host name such as datadoghq.eu'],
  clientId: [/^[0-9a-f]{24}$/, '24 lower-case hexadecimal digits'],
};

// The feature-flag client's own service addresses: flags, their stream, and its events.
export const LAUNCHDARKLY_HOSTS = [
  'https://clientsdk.launchdarkly.com',
  'https://clientstream.launchdarkly.com',
  'https://events.launchdarkly.com',
];

/** The telemetry clients' intake for a site, as they build it ("us3.datadoghq.com" → "browser-intake-us3-datadoghq.com"). */
export const datadogIntakeHost = (site) => {
  const parts = site.split('.');
  const extension = parts.pop();
  return `https://browser-intake-${parts.join('-')}.${extension}`;
};

/** The four settings, each '' when unset; throws naming every malformed one. */
export const readPageSettings = (env) => {
  const settings = {};
  const problems = [];
  for (const [field, name] of Object.entries(PAGE_SETTINGS)) {
    const value = (env[name] ?? '').trim();
    const [format, description] = FORMATS[field];
    if (value !== '' && !format.test(value)) problems.push(`${name} must be ${description}`);
    settings[field] = value;
  }
  if (problems.length > 0) throw new Error(`Invalid page build settings: ${problems.join('; ')}`);
  return settings;
};

/**
 * The vendor hosts the page may connect to: only those of the clients that are on, as the page's
 * `enabledClients` finds them in its build record (real-user monitoring is on only with the logs).
 */
export const pageConnectSources = (buildConfig, clients) => [
  ...(clients.logs ? [datadogIntakeHost(buildConfig.datadog.site)] : []),
  ...(clients.flags ? LAUNCHDARKLY_HOSTS : []),
];

/** The page's build record; `commitHash` is '' when the build's commit is unknown. */
export const pageBuildConfig = (settings, commitHash) => ({
  datadog: {
    env: 'production',
    clientToken: settings.clientToken,
    applicationId: settings.applicationId,
    site: settings.site,
  },
  git: { commitHash, shortHash: commitHash.slice(0, 7) },
  launchdarkly: { clientId: settings.clientId, userKey: 'tundral' },
});

/** The entry document with the vendor hosts added to its policy's connect-src. */
export const withConnectSources = (document, sources) => {
  if (sources.length === 0) return document;
  const widened = document.replace(/(connect-src [^;"]*)/, `$1 ${sources.join(' ')}`);
  if (widened === document) throw new Error('The entry document has no connect-src to widen');
  return widened;
};
