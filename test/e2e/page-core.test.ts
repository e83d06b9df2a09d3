// The page core through the running application: the local host with a data folder of its own, its
// page in Chromium.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { contentSecurityPolicy } from '../../src/host/shell/content-security-policy';
import { appMessages } from '../../src/messages';
import { de } from '../../src/messages/translations/de';
import { PageMessage, type PageMessagePayloads } from '../../src/shared';
import { type AppBrowser, openApp } from '../support/app-browser';
import { group, room } from '../support/rooms';

/**
 * Just the fixed beginning of the line: what follows the colon varies with the stored time of the
 * last check, so the tests match it with startsWith. Most tests here wait for it as the sign that
 * start-up has got as far as the update check.
 */
const STARTUP_LINE = 'Checking for update on startup.  Last check was at:';
/**
 * A message descriptor: its id looks up the German text in the translations, and its
 * defaultMessage is the English text the page falls back to.
 */
const NO_NETWORK = appMessages.notifications.noNetwork;
// The file as this release writes it, so the store runs no migration over it.
const CURRENT = { __internal__: { migrations: { version: '1.7.0' } } };
// Only LANG decides the locale.
const localeEnv = (lang: string) => ({ LANG: lang, LC_ALL: '', LC_MESSAGES: '' });

/**
 * Each poll looks through the messages recorded so far, of any type, so a line that was logged
 * before the call counts as well.
 */
const waitForConsole = (app: AppBrowser, start: string) =>
  vi.waitFor(
    () => expect(app.consoleMessages.some(({ text }) => text.startsWith(start))).toBe(true),
    { timeout: 10000 },
  );

/**
 * Filters the recorded bridge traffic anew at each call, so a poll sees writes that arrive later.
 * The record outlasts a page reload, which lets a test count writes over two loads.
 */
const configWrites = (app: AppBrowser) =>
  app.bridgeMessages.filter(
    (message) => (message as { channel?: string }).channel === PageMessage.ConfigWrite,
  ) as { payload: PageMessagePayloads[typeof PageMessage.ConfigWrite] }[];

describe('the page on a first start', () => {
  // One application serves the whole block. What an earlier test makes the page fetch is therefore
  // still in app.requests when the last test looks at the hosts.
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp({ env: localeEnv('en_US.UTF-8') });
    await waitForConsole(app, STARTUP_LINE);
  }, 60000);
  // If openApp fails, app is still undefined when this hook runs; the optional call keeps a second
  // error from covering the first.
  afterAll(() => app?.close());

  it('loads under its policy with no violation, page error or console error', () => {
    expect(app.policyViolations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    expect(app.console('error')).toEqual([]);
  });

  it("states the shells' own policy in the built document, with this load's nonce", async () => {
    // The nonce is read as the element's property and not with getAttribute, because browsers may
    // blank the attribute of a connected element while the property keeps the value.
    const stated = await app.page.evaluate(() => ({
      policy: document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content'),
      nonce: (document.querySelector('meta[property="csp-nonce"]') as HTMLElement | null)?.nonce,
    }));
    // The pattern is base64 of 16 bytes: 22 characters carry 132 bits, enough for 128, and two
    // padding signs fill the last group of four.
    expect(stated.nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // The nonce differs from load to load, so the expected policy is built from the one the page
    // carries, and the whole string has to agree.
    expect(stated.policy).toBe(contentSecurityPolicy(stated.nonce));
    // The comparison above follows whatever the function returns. This one holds a single
    // directive to its written text, so a change inside the function shows here.
    expect(stated.policy).toContain("connect-src 'self' ws://localhost:9999;");
  });

  it('logs the start-up check line, and says once which clients are off', () => {
    // The wait in beforeAll proves at least one such line; the length proves there was no second.
    expect(app.console('info').filter((text) => text.startsWith(STARTUP_LINE))).toHaveLength(1);
    expect(app.console('info').filter((text) => text.startsWith('Off in this build'))).toEqual([
      'Off in this build, its settings being unset: telemetry logs, real-user monitoring, feature flags',
    ]);
  });

  it('loads both Lato faces relative to the document', async () => {
    const faces = await app.page.evaluate(async () => {
      // A browser fetches a declared face when some text needs it. Loading both explicitly makes
      // the result independent of which weights the first view happens to use.
      await Promise.all([
        document.fonts.load('400 16px Lato'),
        document.fonts.load('700 16px Lato'),
      ]);
      // The family name may come back with its quotes, so they are stripped before the comparison.
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Lato')
        .map((face) => `${face.weight} ${face.status}`);
    });
    // Sorted because the order in which the faces are listed is not what is tested.
    expect(faces.sort()).toEqual(['400 loaded', '700 loaded']);
    for (const file of ['lato-v24-latin-regular.woff2', 'lato-v24-latin-700.woff2']) {
      expect(app.requests).toContain(`${app.host.address}assets/fonts/${file}`);
    }
  });

  it('loads the audio-thread processor relative to the document', async () => {
    // The worklet's own fetch does not show among the page's requests; it fails on a 404.
    const loaded = await app.page.evaluate(async () => {
      const context = new AudioContext();
      await context.audioWorklet.addModule('g711-audio-processor.js');
      await context.close();
      // addModule rejects on failure but does not tell which address it resolved. The plain fetch
      // of the same relative name supplies the address and the status.
      const response = await fetch('g711-audio-processor.js');
      return { address: response.url, status: response.status };
    });
    expect(loaded).toEqual({ address: `${app.host.address}g711-audio-processor.js`, status: 200 });
    // The first test looked at the violations before this worklet was loaded, so they are looked
    // at again.
    expect(app.policyViolations).toEqual([]);
  });

  it('sends no request outside the loopback interface with the settings unset', () => {
    const hosts = new Set(app.requests.map((address) => new URL(address).hostname));
    expect([...hosts].filter((host) => host !== '127.0.0.1' && host !== 'localhost')).toEqual([]);
    // An empty record would pass the check above without proving anything, so some requests must
    // have been seen.
    expect(app.requests.length).toBeGreaterThan(3);
  });
});

describe('the network notice in the language of the system', () => {
  it.each([
    ['de_AT.UTF-8', 'de', de[NO_NETWORK.id]],
    // English texts, under the locale the formatter gets.
    ['xx_YY.UTF-8', 'xx', NO_NETWORK.defaultMessage],
  ])(
    'under LANG=%s the document says "%s", and once the browser is offline the network notice is in its language',
    async (lang, documentLanguage, text) => {
      // The locale comes from the environment the application is started with, hence a new
      // application for each row.
      const app = await openApp({ env: localeEnv(lang) });
      try {
        await waitForConsole(app, STARTUP_LINE);
        await expect
          .poll(() => app.page.evaluate(() => document.documentElement.lang))
          .toBe(documentLanguage);
        // Going offline comes after the start-up line because it applies to the whole browser
        // context and would cut off files the page is still loading.
        await app.context.setOffline(true);
        await app.page.getByText(text ?? '', { exact: true }).waitFor();
        expect(app.console('error')).toEqual([]);
        expect(app.policyViolations).toEqual([]);
      } finally {
        await app.close();
      }
    },
    60000,
  );
});

describe('the page that loses its host', () => {
  it('says it is disconnected, where before only its console did', async () => {
    const app = await openApp({ env: localeEnv('en_US.UTF-8') });
    try {
      await waitForConsole(app, STARTUP_LINE);
      // Just the host ends; the browser and its page stay open, so the alert has to come from the
      // page itself.
      await app.host.stop();
      await app.page
        .getByRole('alert')
        .getByText(
          'Disconnected from server. Paging and listening to rooms will not function properly',
          { exact: true },
        )
        .waitFor();
      // Console errors are left out here, since a lost connection may well log some; an uncaught
      // exception still fails the test.
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);
});

describe('the header in the narrowest window', () => {
  it('keeps the microphone selector clear of the way to Settings, and the network notice below it', async () => {
    const app = await openApp({ env: localeEnv('en_US.UTF-8') });
    try {
      const { page } = app;
      await page.setViewportSize({ width: 500, height: 576 });
      await waitForConsole(app, STARTUP_LINE);
      await app.context.setOffline(true);
      const notice = page.getByText(NO_NETWORK.defaultMessage, { exact: true });
      await notice.waitFor();
      // boundingBox gives null for an element that is not visible. Throwing turns that into a
      // plain failure and lets the comparisons below work with numbers.
      const box = async (locator: ReturnType<typeof page.locator>) => {
        const found = await locator.boundingBox();
        if (found === null) throw new Error('not shown');
        return found;
      };
      const selector = await box(page.getByRole('combobox', { name: 'Select microphone' }));
      const settings = await box(page.getByRole('link', { name: 'Settings' }));
      const header = await box(page.locator('header'));
      // Let the notice finish its entrance before it is measured.
      await page.waitForTimeout(400);
      const shown = await box(notice);
      // Compares the right edge of one box with the left edge of the next. A selector at x 200 and
      // 180 wide ends at 380, so Settings may start at 380 but not at 379.
      expect(selector.x + selector.width).toBeLessThanOrEqual(settings.x);
      // 500 is the viewport width set above: the link must not run out of the window.
      expect(settings.x + settings.width).toBeLessThanOrEqual(500);
      expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height);
    } finally {
      await app.close();
    }
  }, 60000);
});

describe('rooms and groups stored in config.json', () => {
  it('drops a group id that names no group, written back once, and not again on the next load', async () => {
    // Room r1 names one existing and one missing group, r2 just the existing one, so the test sees
    // both the repair and a room that needs none.
    const app = await openApp({
      config: {
        ...CURRENT,
        rooms: { r1: room('Hall', ['g1', 'missing']), r2: room('Office', ['g1']) },
        groups: [group('g1')],
      },
    });
    try {
      await expect.poll(() => configWrites(app).length).toBe(1);
      // The repair writes the rooms; the list of groups is not what changes.
      expect(configWrites(app)[0]?.payload.key).toBe('rooms');
      // The write is one-way: the host may still be writing the file when the page has sent it.
      const storedGroups = () => {
        // Reads the file on disk, which shows what the host made of the write and not merely what
        // the page sent.
        const stored = app.configFile().rooms as Record<string, { groups: string[] }>;
        return [Object.keys(stored), stored.r1?.groups, stored.r2?.groups];
      };
      await expect.poll(storedGroups).toEqual([['r1', 'r2'], ['g1'], ['g1']]);

      await app.page.reload();
      await waitForConsole(app, STARTUP_LINE);
      // Nothing announces that no write is coming, so a needless one gets half a second to appear
      // before the count.
      await app.page.waitForTimeout(500);
      expect(configWrites(app)).toHaveLength(1);
      expect(app.console('error')).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  it('leaves a clean file unwritten', async () => {
    const app = await openApp({
      config: { ...CURRENT, rooms: { r1: room('Hall', ['g1']) }, groups: [group('g1')] },
    });
    try {
      // Kept as raw text, so a rewrite with the same values in another layout would count as a
      // change too.
      const before = readFileSync(join(app.host.dataFolder, 'config.json'), 'utf8');
      await waitForConsole(app, STARTUP_LINE);
      await app.page.waitForTimeout(500);
      // Looks at what the page sent, while the next line looks at the file and would also catch a
      // rewrite by the host itself.
      expect(configWrites(app)).toEqual([]);
      expect(readFileSync(join(app.host.dataFolder, 'config.json'), 'utf8')).toBe(before);
    } finally {
      await app.close();
    }
  }, 60000);
});

it('an updateInterval of 0 stored: the warning, and no other update line', async () => {
  // With the last check stored as just now, no check falls due while the test runs, so the warning
  // about the interval can stand alone.
  const app = await openApp({
    config: { ...CURRENT, updateInterval: 0, lastUpdateCheck: Date.now() },
  });
  try {
    await waitForConsole(app, 'Renderer: the stored updateInterval 0 is no number');
    await app.page.waitForTimeout(1000);
    const updateLines = app.consoleMessages.filter(({ text }) => /update/i.test(text));
    // STARTUP_LINE contains "update" too, so the exact list also shows that no start-up check was
    // logged. The stored 0 lies just below the lower bound of 1; the upper bound is the longest
    // delay a browser timer takes, and 14400000 ms is four hours.
    expect(updateLines).toEqual([
      {
        type: 'warning',
        text: 'Renderer: the stored updateInterval 0 is no number of milliseconds from 1 to 2147483647; checking every 14400000 ms instead',
      },
    ]);
  } finally {
    await app.close();
  }
}, 60000);
