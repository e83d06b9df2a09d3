// The shell adapter that runs the host without the desktop runtime: the page is served over loopback
// HTTP with a start secret and opened in a Chromium application window when a display and a Chromium
// are found; otherwise its address is printed for the operator to open.

import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { join } from 'node:path';

import type { HostEventChannel, HostEventPayloads } from '../../../shared';
import type { SecretProtector } from '../../config';
import type { RefusalBudget } from '../../refusal-budget';
import { makeStartSecret } from '../../start-secret';
import { openableAddress } from '../external-address';
import {
  type Shell,
  ShellEvent,
  type ShellUpdateClient,
  type ShellWindow,
  type WindowOptions,
} from '../shell';
import { type ChromiumWindow, findChromium, hasDisplay, openChromiumWindow } from './chromium';
import { acquireInstanceLock, alreadyRunningText, type InstanceLock } from './instance-lock';
import { readLocaleInfo } from './locale';
import { type PageServer, startPageServer } from './page-server';

export interface LocalShellOptions {
  appFolder: string;
  /** The built page's folder and the built local bridge script. */
  pageFolder: string;
  bridgeScript: string;
  /** The product's icon (PNG), for the page. */
  iconFile: string;
  appVersion: string;
  userDataFolder: string;
  env: NodeJS.ProcessEnv;
  secretProtector: SecretProtector;
  /** A Chromium to use instead of the first on the search path. */
  chromium?: string;
  /** Where the operator reads where the window is and what failed. */
  announce: (text: string) => void;
  /** Where the page server's refusals are logged. */
  refusals: RefusalBudget;
  /** Failures of the adapter itself, before and after the logger exists. */
  log: (text: string, failure?: unknown) => void;
}

// The local adapter has no update mechanism; the host never starts one outside packaged Windows builds.
const noUpdateClient: ShellUpdateClient = {
  setFeedUrl: () => undefined,
  checkForUpdates: () => undefined,
  quitAndInstall: () => undefined,
  onUpdateAvailable: () => undefined,
  onUpdateDownloaded: () => undefined,
  onError: () => undefined,
};

/** How long quitting may take before the process is ended regardless. */
const QUIT_GRACE_MS = 8000;

export interface LocalShell extends Shell {
  /** The address of the page, secret included. */
  readonly pageAddress: string;
  /** The secret of this start in the page's address, for the logger to mask. */
  readonly startSecret: string;
}

export const createLocalShell = async (options: LocalShellOptions): Promise<LocalShell> => {
  const events = new EventEmitter();
  const disabledFeatures: string[] = [];
  const startSecret = makeStartSecret();
  const server: PageServer = await startPageServer({
    pageFolder: options.pageFolder,
    bridgeScript: options.bridgeScript,
    iconFile: options.iconFile,
    secret: startSecret,
    refusals: options.refusals,
    log: options.log,
  });
  let lock: InstanceLock | undefined;
  let chromium: ChromiumWindow | undefined;
  let quitting = false;

  const release = async () => {
    await chromium?.close();
    await server.close();
    await lock?.release();
  };

  const createWindow = (windowOptions: WindowOptions): ShellWindow => {
    const closedListeners: (() => void)[] = [];
    const pageGoneListeners: ((reason: string) => void)[] = [];
    let destroyed = false;
    const close = () => {
      if (destroyed) return;
      destroyed = true;
      for (const listener of closedListeners) listener();
      if (!quitting) events.emit(ShellEvent.AllWindowsClosed);
    };
    // Chromium closes a page's socket the same way whether the page was unloaded or its process
    // died, so every page that goes without a successor counts as gone; its paging is torn down.
    server.connection.onPageClose((code) => {
      if (destroyed) return;
      for (const listener of pageGoneListeners) listener(`page connection closed (code ${code})`);
    });

    const executable = findChromium(options.env, options.chromium);
    if (executable && hasDisplay(options.env)) {
      const window = openChromiumWindow(
        {
          executable,
          address: server.pageAddress,
          pageOrigin: server.origin,
          width: windowOptions.width,
          height: windowOptions.height,
          disabledFeatures,
          isRoot: process.getuid?.() === 0,
        },
        options.log,
      );
      chromium = window;
      // Chromium asks for the page at once; it is answered after the grant.
      server.holdEntryDocument(window.pageMayLoad);
      void window.exited.then(() => {
        if (chromium === window) chromium = undefined;
        close();
      });
      options.announce(`Paging Station window opened in Chromium at ${server.pageAddress}`);
    } else {
      options.announce(
        `Paging Station is running; open this address in Chromium: ${server.pageAddress}`,
      );
    }

    return {
      send: <E extends HostEventChannel>(event: E, payload: HostEventPayloads[E]) =>
        server.connection.sendEvent(event, payload),
      isDestroyed: () => destroyed,
      isMinimized: () => false,
      restore: () => undefined,
      // Restores a minimised window too.
      focus: () => chromium?.focus(),
      onClosed: (listener) => void closedListeners.push(listener),
      onPageGone: (listener) => void pageGoneListeners.push(listener),
    };
  };

  const shell: LocalShell = {
    platformName: process.platform,
    isPackaged: false,
    appVersion: options.appVersion,
    resourcesFolder: options.appFolder,
    appFolder: options.appFolder,
    userDataFolder: options.userDataFolder,
    logFolder: join(options.userDataFolder, 'logs'),
    pageOrigin: server.origin,
    pageChannel: server.pageChannel,
    updateClient: noUpdateClient,
    openSecretProtector: () => Promise.resolve(options.secretProtector),
    get pageAddress() {
      return server.pageAddress;
    },
    startSecret,

    on(event, listener) {
      // Nothing to wait for here: ready comes once the current start-up step has run.
      if (event === ShellEvent.Ready) setImmediate(listener);
      else events.on(event, listener);
    },
    disablePageFeature: (feature) => void disabledFeatures.push(feature),
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(options.userDataFolder, () => {
        events.emit(ShellEvent.SecondStart);
        // Only a Chromium window of ours can come forward; without one the page waits at its address.
        return chromium
          ? { kind: 'window-focused' }
          : { kind: 'page-address', address: server.pageAddress };
      });
      if (lock.runningInstance) options.announce(alreadyRunningText(lock.runningInstance));
      return lock.held;
    },
    handleInstallerStart: () => false,
    quit() {
      if (quitting) return;
      quitting = true;
      setTimeout(() => process.exit(process.exitCode ?? 0), QUIT_GRACE_MS).unref();
      events.emit(ShellEvent.WillQuit);
      // The engine thread, the relay and the logger end by themselves; the process ends with them.
      release().catch((failure: unknown) =>
        options.log('Failed to close the page server', failure),
      );
    },
    exit(code) {
      quitting = true;
      process.exitCode = code;
      release()
        .catch((failure: unknown) => options.log('Failed to close the page server', failure))
        .finally(() => process.exit(code));
    },
    createWindow,
    async showSaveDialog() {
      options.log('The local shell has no save dialog; the save was cancelled');
      return { canceled: true };
    },
    showNotification(title, body) {
      options.announce(`${title}: ${body}`);
    },
    async openExternal(text) {
      const url = openableAddress(text);
      const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
      const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
      child.on('error', (failure) => options.log(`Could not open ${url}`, failure));
      child.unref();
    },
    async showStartupError(title, message) {
      options.announce(`${title}: ${message}`);
    },
    getLocaleInfo: () => readLocaleInfo(options.env),
  };
  return shell;
};
