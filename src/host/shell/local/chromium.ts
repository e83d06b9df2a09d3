// Opens the page in a Chromium application window with a fresh temporary profile and the closed-
// network flags, and drives it over the DevTools pipe (no listening port): to grant audio capture
// to the page's origin alone, to restore and focus the window and to close it at quit.

import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const isExecutable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The Chromium to use: the setting when given, else the first on the search path. */
export const findChromium = (env: NodeJS.ProcessEnv, setting?: string): string | undefined => {
  if (setting) return isAbsolute(setting) && isExecutable(setting) ? setting : undefined;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
};

export const hasDisplay = (env: NodeJS.ProcessEnv, platformName = process.platform) =>
  platformName === 'darwin' ||
  platformName === 'win32' ||
  Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

export interface ChromiumLaunch {
  executable: string;
  address: string;
  /** The only origin that may capture audio without asking: the page's own. */
  pageOrigin: string;
  width: number;
  height: number;
  disabledFeatures: string[];
  isRoot: boolean;
}

export const chromiumArguments = (launch: ChromiumLaunch, profile: string): string[] => [
  `--app=${launch.address}`,
  `--user-data-dir=${profile}`,
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-extensions',
  // The page's timers and audio keep their full rate while the window is hidden or minimised.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  `--window-size=${launch.width},${launch.height}`,
  ...(launch.disabledFeatures.length > 0
    ? [`--disable-features=${launch.disabledFeatures.join(',')}`]
    : []),
  '--remote-debugging-pipe',
  // Chromium's own sandbox cannot start for the root user.
  ...(launch.isRoot ? ['--no-sandbox'] : []),
];

export interface ChromiumWindow {
  readonly exited: Promise<void>;
  /**
   * Settles once audio capture is granted to the page's origin, or the grant failed (logged) or
   * timed out: the page must not load before, or its first look at the microphones finds no names.
   */
  readonly pageMayLoad: Promise<void>;
  /** Brings the page's window forward, restoring it when minimised. */
  focus(): void;
  close(): Promise<void>;
}

/** How long the page waits for the grant before it loads without one. */
const GRANT_TIMEOUT_MS = 10000;

const FOCUS_ATTEMPTS = 20;
const FOCUS_RETRY_MS = 250;

type DevToolsReply = { id?: number; result?: Record<string, unknown>; error?: unknown };

export const openChromiumWindow = (
  launch: ChromiumLaunch,
  log: (text: string, failure?: unknown) => void,
): ChromiumWindow => {
  const profile = mkdtempSync(join(tmpdir(), 'paging-station-chromium-'));
  const child: ChildProcess = spawn(launch.executable, chromiumArguments(launch, profile), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (failure) => {
      log('Chromium could not be started', failure);
      resolve();
    });
  }).then(() => rmSync(profile, { recursive: true, force: true }));

  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  let nextId = 1;
  const waiting = new Map<number, (reply: DevToolsReply) => void>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const text = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      try {
        const reply = JSON.parse(text) as DevToolsReply;
        if (reply.id !== undefined) {
          waiting.get(reply.id)?.(reply);
          waiting.delete(reply.id);
        }
      } catch {
        // Not ours to read.
      }
    }
  });
  const command = (method: string, params: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) =>
        reply.error ? reject(new Error(JSON.stringify(reply.error))) : resolve(reply.result ?? {}),
      );
      toBrowser.write(`${JSON.stringify({ id, method, params })}\0`);
    });

  // A per-origin grant for this browser only, instead of a flag that would let every page capture.
  // https://chromedevtools.github.io/devtools-protocol/tot/Browser/#method-grantPermissions
  let grantTimer: NodeJS.Timeout | undefined;
  const pageMayLoad = Promise.race([
    command('Browser.grantPermissions', {
      origin: launch.pageOrigin,
      permissions: ['audioCapture'],
    }).then(
      () => undefined,
      (failure: unknown) => log('Could not grant audio capture to the page', failure),
    ),
    new Promise<void>((resolve) => {
      grantTimer = setTimeout(() => {
        log('Chromium did not answer the audio capture grant; the page loads without it');
        resolve();
      }, GRANT_TIMEOUT_MS);
    }),
    exited,
  ]).finally(() => clearTimeout(grantTimer));

  const findWindow = async () => {
    const { targetInfos } = (await command('Target.getTargets')) as {
      targetInfos?: { targetId: string; type: string }[];
    };
    const page = targetInfos?.find((target) => target.type === 'page');
    if (!page) return undefined;
    const { windowId } = (await command('Browser.getWindowForTarget', {
      targetId: page.targetId,
    })) as { windowId?: number };
    return { targetId: page.targetId, windowId };
  };

  const focusOnce = async () => {
    const found = await findWindow();
    if (!found) return false;
    if (found.windowId !== undefined) {
      await command('Browser.setWindowBounds', {
        windowId: found.windowId,
        bounds: { windowState: 'normal' },
      });
    }
    await command('Target.activateTarget', { targetId: found.targetId });
    return true;
  };

  const focus = async () => {
    // A second start can come while Chromium is still opening its window: give it a moment.
    for (let attempt = 1; ; attempt += 1) {
      try {
        if (await focusOnce()) return;
      } catch (failure) {
        if (attempt >= FOCUS_ATTEMPTS) throw failure;
      }
      if (attempt >= FOCUS_ATTEMPTS) return;
      await new Promise((resolve) => setTimeout(resolve, FOCUS_RETRY_MS));
    }
  };

  return {
    exited,
    pageMayLoad,
    focus: () =>
      void focus().catch((failure: unknown) => log('Could not focus the window', failure)),
    close: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return exited;
      const timeout = setTimeout(() => child.kill('SIGKILL'), 3000);
      command('Browser.close').catch(() => child.kill('SIGTERM'));
      await exited;
      clearTimeout(timeout);
      return undefined;
    },
  };
};
