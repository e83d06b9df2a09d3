// The whole application as the operator meets it, for end-to-end tests: the built host on the local
// adapter (a data folder of its own, optionally a stored config.json and environment) and its page
// in Debian's Chromium through playwright-core, with a fake microphone. Everything the page says is
// collected: console messages, page errors, Content-Security-Policy violations, every request
// address and every message the page sends over its bridge.
//
//   const app = await openApp({ config: { rooms, groups }, env: { LANG: 'de_AT.UTF-8' } });
//   try { await app.page.getByText('...').waitFor(); } finally { await app.close(); }

import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { buildApplication, type LocalHost, startLocalHost } from './local-host';
import { requireSystemPrograms } from './system-programs';

export const CHROMIUM = '/usr/bin/chromium';

/**
 * How to start Debian's Chromium with these flags, once it is known to be installed. Chromium's own
 * sandbox cannot start for the root user, so root adds --no-sandbox.
 */
export const chromiumCommand = (
  args: readonly string[] = [],
): { executablePath: string; args: string[] } => {
  requireSystemPrograms('chromium');
  return {
    executablePath: CHROMIUM,
    args: [...args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  };
};

/** Debian's Chromium with these flags, driven by Playwright. */
export const launchChromium = (args: readonly string[] = []): Promise<Browser> =>
  chromium.launch(chromiumCommand(args));

export interface AppBrowserOptions {
  /** The host's per-user data folder; a fresh temporary one (removed at close) by default. */
  dataFolder?: string;
  /** Written as config.json into the data folder before the host starts. */
  config?: Record<string, unknown>;
  /** The host's environment, over the test's own (for example LANG). */
  env?: NodeJS.ProcessEnv;
  /** A WAV file the fake microphone plays; without it Chromium's own beeping input. */
  audioFile?: string;
  /** False: no fake microphone, so the page finds no audio input at all. */
  fakeMicrophone?: boolean;
  /**
   * Playwright's browser-context options, such as `locale`. An offline context cannot load even a
   * loopback page, so `offline` takes effect once the page has loaded (the page sees the network go).
   */
  context?: BrowserContextOptions;
}

export interface PolicyViolation {
  violatedDirective: string;
  blockedURI: string;
  sourceFile: string;
  sample: string;
}

export interface AppBrowser {
  readonly host: LocalHost;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console message of the page, in order. */
  readonly consoleMessages: { type: string; text: string }[];
  readonly pageErrors: Error[];
  /** The page's `securitypolicyviolation` events. */
  readonly policyViolations: PolicyViolation[];
  /** The address of every request the page made: documents, scripts, fonts, sockets. */
  readonly requests: string[];
  /** The page's text messages to the host over its bridge socket, parsed; audio frames as bytes. */
  readonly bridgeMessages: unknown[];
  /** Console messages of one type, as texts. */
  console(type: 'error' | 'warning' | 'info' | 'log' | 'debug'): string[];
  /** config.json in the data folder, parsed. */
  configFile(): Record<string, unknown>;
  /** config.json in the data folder, as it stands on disk. */
  configText(): string;
  /** The host's local log. */
  hostLog(): string;
  /** Closes the browser, stops the host, and removes a data folder that it made. */
  close(): Promise<void>;
}

export const openApp = async (options: AppBrowserOptions = {}): Promise<AppBrowser> => {
  requireSystemPrograms('chromium');
  await buildApplication();
  const ownFolder = options.dataFolder === undefined;
  const dataFolder = options.dataFolder ?? mkdtempSync(join(tmpdir(), 'app-browser-'));
  if (options.config) {
    writeFileSync(join(dataFolder, 'config.json'), JSON.stringify(options.config, null, 2));
  }
  const host = await startLocalHost(options.env ?? {}, dataFolder);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium([
      '--use-fake-ui-for-media-stream',
      ...(options.fakeMicrophone === false ? [] : ['--use-fake-device-for-media-stream']),
      ...(options.audioFile ? [`--use-file-for-fake-audio-capture=${options.audioFile}`] : []),
    ]);
    const { offline = false, ...contextOptions } = options.context ?? {};
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();

    const consoleMessages: AppBrowser['consoleMessages'] = [];
    const pageErrors: Error[] = [];
    const policyViolations: PolicyViolation[] = [];
    const requests: string[] = [];
    const bridgeMessages: unknown[] = [];
    page.on('console', (message) =>
      consoleMessages.push({ type: message.type(), text: message.text() }),
    );
    page.on('pageerror', (failure) => pageErrors.push(failure));
    context.on('request', (request) => requests.push(request.url()));
    page.on('websocket', (socket) => {
      requests.push(socket.url());
      socket.on('framesent', ({ payload }) => {
        if (typeof payload !== 'string') bridgeMessages.push(payload);
        else {
          try {
            bridgeMessages.push(JSON.parse(payload));
          } catch {
            bridgeMessages.push(payload);
          }
        }
      });
    });
    await page.exposeFunction('__reportPolicyViolation', (violation: PolicyViolation) =>
      policyViolations.push(violation),
    );
    // Runs before the page's own scripts, outside its policy.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (
          window as unknown as { __reportPolicyViolation(violation: PolicyViolation): void }
        ).__reportPolicyViolation({
          violatedDirective: event.violatedDirective,
          blockedURI: event.blockedURI,
          sourceFile: event.sourceFile,
          sample: event.sample,
        }),
      ),
    );
    await page.goto(host.address);
    if (offline) await context.setOffline(true);

    const openedBrowser = browser;
    return {
      host,
      browser,
      context,
      page,
      consoleMessages,
      pageErrors,
      policyViolations,
      requests,
      bridgeMessages,
      console: (type) =>
        consoleMessages.filter((message) => message.type === type).map(({ text }) => text),
      configFile: () =>
        JSON.parse(readFileSync(join(dataFolder, 'config.json'), 'utf8')) as Record<
          string,
          unknown
        >,
      configText: () => readFileSync(join(dataFolder, 'config.json'), 'utf8'),
      hostLog: () => {
        const log = join(dataFolder, 'logs', 'main.log');
        return existsSync(log) ? readFileSync(log, 'utf8') : '';
      },
      close: async () => {
        await openedBrowser.close();
        await host.stop();
        if (ownFolder) rmSync(dataFolder, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await browser?.close();
    await host.stop();
    if (ownFolder) rmSync(dataFolder, { recursive: true, force: true });
    throw failure;
  }
};
