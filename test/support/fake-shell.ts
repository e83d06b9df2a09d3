// A stand-in for the desktop shell, the one part of the host that cannot run here: it records what
// the host asks of it and lets a test play the shell's events and the page's messages.

import type { SecretProtector } from '../../src/host/config';
import type {
  PageChannel,
  Shell,
  ShellEvent,
  ShellWindow,
  WindowOptions,
} from '../../src/host/shell/shell';
import type {
  HostEventChannel,
  LocaleInfo,
  PageMessageChannel,
  PageQueryChannel,
  PageRequestChannel,
  SaveDialogOptions,
  SaveDialogResult,
} from '../../src/shared';

/**
 * Both sides of one window: the host uses the `ShellWindow` methods, while a test reads `sent` and
 * `calls` and plays what happens to the window with `close` and `pageGone`. A test may also set
 * `minimized` directly, since `isMinimized` reads the field on each call.
 */
export interface FakeWindow extends ShellWindow {
  readonly options: WindowOptions;
  readonly sent: { event: HostEventChannel; payload: unknown }[];
  minimized: boolean;
  destroyed: boolean;
  /**
   * Holds 'restore' and 'focus' in the order they were asked for, so a test can check that a
   * minimized window is restored before it is focused.
   */
  readonly calls: string[];
  close(): void;
  pageGone(reason: string): void;
}

/**
 * The methods go through `window` itself rather than through captured copies of the fields, so a
 * flag changed by a test counts at the next call.
 */
const createFakeWindow = (options: WindowOptions): FakeWindow => {
  const closed: (() => void)[] = [];
  const gone: ((reason: string) => void)[] = [];
  const window: FakeWindow = {
    options,
    sent: [],
    minimized: false,
    destroyed: false,
    calls: [],
    // Records the event even when the window is already destroyed. The payload is kept by
    // reference, so a later change to the object shows in the record.
    send: (event, payload) => void window.sent.push({ event, payload }),
    isDestroyed: () => window.destroyed,
    isMinimized: () => window.minimized,
    restore: () => {
      window.calls.push('restore');
      window.minimized = false;
    },
    focus: () => void window.calls.push('focus'),
    onClosed: (listener) => void closed.push(listener),
    onPageGone: (listener) => void gone.push(listener),
    close: () => {
      // The flag is set before the listeners run, so one that asks `isDestroyed` already gets
      // true. A second `close` would call the listeners again.
      window.destroyed = true;
      for (const listener of closed) listener();
    },
    // Leaves `destroyed` as it is: the page is lost, but the window still exists.
    pageGone: (reason) => {
      for (const listener of gone) listener(reason);
    },
  };
  return window;
};

export interface FakeShellSettings {
  platformName?: string;
  isPackaged?: boolean;
  holdsLock?: boolean;
  installerStart?: boolean;
  userDataFolder?: string;
  saveDialogAnswer?: SaveDialogResult;
  /** The protector of the stored passwords as the platform would open it; a plain one otherwise. */
  openSecretProtector?: () => Promise<SecretProtector>;
}

export interface FakeShell extends Shell {
  /** What the save dialog answers next; a test may change it. */
  saveDialogAnswer: SaveDialogResult;
  readonly windows: FakeWindow[];
  /**
   * One shared log for the whole shell, so the order of different actions can be compared. Some
   * entries carry their argument, as in 'exit 1' for `exit(1)`.
   */
  readonly calls: string[];
  readonly notifications: { title: string; body: string }[];
  readonly startupErrors: { title: string; message: string }[];
  readonly disabledFeatures: string[];
  readonly feedUrls: string[];
  /**
   * Filled through `updateClient`; a test plays an update step by calling the listeners in these
   * lists itself.
   */
  readonly updateListeners: {
    available: (() => void)[];
    downloaded: ((releaseName: string, releaseNotes: string) => void)[];
    error: ((error: Error) => void)[];
  };
  /**
   * Resolves with the code of the first `exit` and stays pending until then. Later exits are still
   * logged in `calls` but cannot change it.
   */
  readonly exitCode: Promise<number>;
  readonly listeners: Map<ShellEvent, (() => void)[]>;
  /** Plays a shell event to every listener registered for it. */
  emit(event: ShellEvent): void;
  /** What the page's side would see: the registered handlers, called as the page would. */
  page: {
    send(channel: PageMessageChannel, payload: unknown): void;
    request(channel: PageRequestChannel, payload: unknown): Promise<unknown>;
    query(channel: PageQueryChannel): unknown;
    registered(): string[];
    /** The channels with a registered handler of one kind. */
    registeredOf(kind: 'message' | 'request' | 'query'): string[];
  };
}

export const createFakeShell = (settings: FakeShellSettings = {}): FakeShell => {
  // Each map keeps one handler per channel, so registering a channel again replaces the earlier
  // handler.
  const messageHandlers = new Map<string, (payload: unknown) => void>();
  const requestHandlers = new Map<string, (payload: unknown) => unknown>();
  const queryHandlers = new Map<string, () => unknown>();
  const listeners = new Map<ShellEvent, (() => void)[]>();
  let exit: (code: number) => void = () => undefined;
  // The promise runs this function at once, so `exit` is already the real resolver when the shell
  // below is built.
  const exitCode = new Promise<number>((resolve) => (exit = resolve));
  const pageChannel: PageChannel = {
    onMessage: (channel, handler) => void messageHandlers.set(channel, handler),
    handle: (channel, handler) => void requestHandlers.set(channel, handler),
    handleQuery: (channel, handler) => void queryHandlers.set(channel, handler),
  };
  // Base64 only, so the stored text differs from the plain one yet can be read back: 'abc' is
  // stored as 'YWJj' and decrypts to 'abc'.
  const protector: SecretProtector = {
    encrypt: (plain) => Buffer.from(plain, 'utf8').toString('base64'),
    decrypt: (stored) => Buffer.from(stored, 'base64').toString('utf8'),
  };
  // The system and app locales differ here, so code that reads the wrong one gets a visibly
  // different value.
  const locale: LocaleInfo = { countryCode: 'AT', systemLocale: 'de-AT', appLocale: 'de' };

  const shell: FakeShell = {
    platformName: settings.platformName ?? 'linux',
    isPackaged: settings.isPackaged ?? false,
    appVersion: '1.7.0',
    resourcesFolder: '/nonexistent/resources',
    appFolder: '/nonexistent/app',
    userDataFolder: settings.userDataFolder ?? '/nonexistent/user-data',
    logFolder: '/nonexistent/logs',
    // As the desktop adapter's page, served under its own scheme.
    pageOrigin: 'app://paging-station',
    pageChannel,
    openSecretProtector: settings.openSecretProtector ?? (() => Promise.resolve(protector)),
    saveDialogAnswer: settings.saveDialogAnswer ?? { canceled: true },
    windows: [],
    calls: [],
    notifications: [],
    startupErrors: [],
    disabledFeatures: [],
    feedUrls: [],
    updateListeners: { available: [], downloaded: [], error: [] },
    exitCode,
    listeners,
    updateClient: {
      setFeedUrl: (url) => void shell.feedUrls.push(url),
      checkForUpdates: () => void shell.calls.push('checkForUpdates'),
      quitAndInstall: () => void shell.calls.push('quitAndInstall'),
      onUpdateAvailable: (listener) => void shell.updateListeners.available.push(listener),
      onUpdateDownloaded: (listener) => void shell.updateListeners.downloaded.push(listener),
      onError: (listener) => void shell.updateListeners.error.push(listener),
    },
    // Builds a new array instead of pushing to the old one, so a listener added while `emit` is
    // looping is first called at the next emit.
    on: (event, listener) => void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    emit: (event) => {
      for (const listener of listeners.get(event) ?? []) listener();
    },
    disablePageFeature: (feature) => void shell.disabledFeatures.push(feature),
    requestSingleInstanceLock: async () => {
      shell.calls.push('requestSingleInstanceLock');
      return settings.holdsLock ?? true;
    },
    handleInstallerStart: () => {
      shell.calls.push('handleInstallerStart');
      return settings.installerStart ?? false;
    },
    // Only logs the request: no shell event follows and `exitCode` stays pending, so a test must
    // emit the quit events itself.
    quit: () => void shell.calls.push('quit'),
    exit: (code) => {
      shell.calls.push(`exit ${code}`);
      // This is the promise's resolver from above, not the shell's own `exit` method.
      exit(code);
    },
    createWindow: (options) => {
      const window = createFakeWindow(options);
      shell.windows.push(window);
      return window;
    },
    // Reads the answer at call time, so a change made by a test applies from the next dialog on.
    showSaveDialog: async (_options: SaveDialogOptions) => shell.saveDialogAnswer,
    showNotification: (title, body) => void shell.notifications.push({ title, body }),
    openExternal: async (url) => void shell.calls.push(`openExternal ${url}`),
    showStartupError: async (title, message) => void shell.startupErrors.push({ title, message }),
    getLocaleInfo: () => ({ ...locale }),
    page: {
      // A message without a handler is dropped silently, whereas a request or query without one
      // fails.
      send: (channel, payload) => messageHandlers.get(channel)?.(payload),
      // Being async, it turns a missing handler or one that throws into a rejected promise;
      // `query` throws directly to its caller.
      request: async (channel, payload) => {
        const handler = requestHandlers.get(channel);
        if (!handler) throw new Error(`No handler for ${channel}`);
        return handler(payload);
      },
      query: (channel) => {
        const handler = queryHandlers.get(channel);
        if (!handler) throw new Error(`No handler for ${channel}`);
        return handler();
      },
      // Lists messages first, then requests, then queries; a channel name registered under two
      // kinds appears twice.
      registered: () => [
        ...messageHandlers.keys(),
        ...requestHandlers.keys(),
        ...queryHandlers.keys(),
      ],
      registeredOf: (kind) => [
        ...{ message: messageHandlers, request: requestHandlers, query: queryHandlers }[
          kind
        ].keys(),
      ],
    },
  };
  return shell;
};
