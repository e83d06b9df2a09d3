/*
 * Checks the chain that turns build settings into the page's configuration and its network
 * permissions. readPageSettings normalises the raw variables, and pageBuildConfig joins the result
 * with a commit hash. enabledClients then decides from that configuration which clients start, and
 * pageConnectSources lists the hosts they need. withConnectSources writes such a list into the
 * Content-Security-Policy of the entry document.
 */
import { describe, expect, it } from 'vitest';

import {
  datadogIntakeHost,
  LAUNCHDARKLY_HOSTS,
  pageBuildConfig,
  pageConnectSources,
  readPageSettings,
  withConnectSources,
} from '../../scripts/page-settings.mjs';
import { enabledClients } from '../../src/renderer/enabled-clients';

/**
 * 35 characters: "pub" and 32 hexadecimal digits. The malformed case below keeps the prefix but is
 * far shorter.
 */
const TOKEN = `pub${'0123456789abcdef'.repeat(2)}`;
const APPLICATION_ID = '0b0f9c44-7d5f-4c1e-9a51-1f3d2b7c8e90';
const CLIENT_ID = '0123456789abcdef01234567';

describe('page build settings', () => {
  it('counts missing, empty and blank settings as unset', () => {
    expect(
      readPageSettings({ PAGING_DATADOG_CLIENT_TOKEN: '', PAGING_DATADOG_SITE: '  ' }),
    ).toEqual({ clientToken: '', applicationId: '', site: '', clientId: '' });
  });

  it('names every malformed setting and fails', () => {
    // The three complaints must stand in one message in this order, so stopping at the first bad
    // setting fails the test. The site value matters because it becomes part of a policy source,
    // where a semicolon would begin a new directive.
    expect(() =>
      readPageSettings({
        PAGING_DATADOG_CLIENT_TOKEN: 'pub0123',
        PAGING_DATADOG_APPLICATION_ID: APPLICATION_ID,
        PAGING_DATADOG_SITE: "x; script-src 'unsafe-eval'",
        PAGING_LAUNCHDARKLY_CLIENT_ID: CLIENT_ID.toUpperCase(),
      }),
    ).toThrow(
      /PAGING_DATADOG_CLIENT_TOKEN must be .*; PAGING_DATADOG_SITE must be .*; PAGING_LAUNCHDARKLY_CLIENT_ID must be/,
    );
  });

  it.each([
    ['nothing set', {}, []],
    ['a token without a site', { clientToken: TOKEN }, []],
    [
      'the log client',
      { clientToken: TOKEN, site: 'datadoghq.eu' },
      ['https://browser-intake-datadoghq.eu'],
    ],
    ['the flag client', { clientId: CLIENT_ID }, LAUNCHDARKLY_HOSTS],
    [
      'everything',
      {
        clientToken: TOKEN,
        applicationId: APPLICATION_ID,
        site: 'us3.datadoghq.com',
        clientId: CLIENT_ID,
      },
      ['https://browser-intake-us3-datadoghq.com', ...LAUNCHDARKLY_HOSTS],
    ],
  ])('lets the page connect to the hosts of the clients it starts: %s', (_case, set, hosts) => {
    const settings = { clientToken: '', applicationId: '', site: '', clientId: '', ...set };
    const buildConfig = pageBuildConfig(settings, '');
    // Order counts in this comparison: the log intake comes before the flag hosts.
    expect(pageConnectSources(buildConfig, enabledClients(buildConfig))).toEqual(hosts);
  });

  it.each([
    ['datadoghq.com', 'https://browser-intake-datadoghq.com'],
    ['ap1.datadoghq.com', 'https://browser-intake-ap1-datadoghq.com'],
    ['ddog-gov.com', 'https://browser-intake-ddog-gov.com'],
  ])('the intake of %s is %s', (site, host) => {
    // Dots before the last one become hyphens: ap1.datadoghq.com gives ap1-datadoghq.com, while
    // datadoghq.com stays as it is.
    expect(datadogIntakeHost(site)).toBe(host);
  });

  it('widens only connect-src of the entry document, and leaves it alone with no hosts', () => {
    const document = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; connect-src 'self' ws://localhost:9999; base-uri 'none'" />`;
    expect(withConnectSources(document, [])).toBe(document);
    // The expected text is the same document with one replacement, so a change to another
    // directive fails too.
    expect(withConnectSources(document, ['https://a.example', 'https://b.example'])).toBe(
      document.replace(
        'ws://localhost:9999;',
        'ws://localhost:9999 https://a.example https://b.example;',
      ),
    );
  });

  it('records the short hash as the first 7 characters of the commit, empty when unknown', () => {
    const settings = readPageSettings({});
    const hash = '9f53882aa2d8a3e1c1b7b6c1d2e3f4a5b6c7d8e9';
    expect(pageBuildConfig(settings, hash).git).toEqual({ commitHash: hash, shortHash: '9f53882' });
    expect(pageBuildConfig(settings, '').git).toEqual({ commitHash: '', shortHash: '' });
    expect(pageBuildConfig(settings, hash).launchdarkly.userKey).toBe('tundral');
  });
});
