// The desktop runtime cannot run here, so its module is replaced at the import: these tests check
// what the desktop adapter asks of the runtime (window options, the security handlers, the IPC
// sender checks), against a stand-in that records every call.

import { pathToFileURL } from 'node:url';

import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PageMessage, PageQuery, PageRequest } from '../../src/shared';

type Handler = (...args: unknown[]) => unknown;

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses must be hoisted too, or it
 * would not be initialised yet. The tests read what the adapter did from this one object, which
 * lives for the whole file.
 */
const runtime = vi.hoisted(() => {
  const state = {
    windows: [] as {
      options: Record<string, unknown>;
      webContents: {
        handlers: Map<string, (...args: unknown[]) => void>;
        openHandler?: () => unknown;
        mainFrame: { url: string };
        session: {
          requestHandler?: (...args: unknown[]) => void;
          checkHandler?: (...args: unknown[]) => boolean;
        };
        loaded?: string;
      };
    }[],
    ipcOn: new Map<string, (...args: unknown[]) => unknown>(),
    ipcHandle: new Map<string, (...args: unknown[]) => unknown>(),
    switches: [] as [string, string][],
    opened: [] as string[],
  };
  return state;
});

vi.mock('electron', () => {
  class BrowserWindow {
    readonly webContents;
    constructor(options: Record<string, unknown>) {
      const handlers = new Map<string, (...args: unknown[]) => void>();
      // The same object is handed to the adapter and recorded in runtime.windows, so a test can
      // pass it back as the sender and satisfy an identity comparison.
      const webContents = {
        handlers,
        mainFrame: { url: '' },
        session: {
          setPermissionRequestHandler(handler: (...args: unknown[]) => void) {
            webContents.session.requestHandler = handler;
          },
          setPermissionCheckHandler(handler: (...args: unknown[]) => boolean) {
            webContents.session.checkHandler = handler;
          },
          webRequest: { onHeadersReceived: () => undefined },
        } as Record<string, unknown> & {
          requestHandler?: (...args: unknown[]) => void;
          checkHandler?: (...args: unknown[]) => boolean;
        },
        setWindowOpenHandler(handler: () => unknown) {
          (webContents as { openHandler?: () => unknown }).openHandler = handler;
        },
        // One handler is kept per event, so a second registration for the same event would replace
        // the first.
        on(event: string, handler: (...args: unknown[]) => void) {
          handlers.set(event, handler);
        },
        // Records the path without loading anything, so mainFrame.url stays empty until a test
        // sets it.
        loadFile(file: string) {
          (webContents as { loaded?: string }).loaded = file;
          return Promise.resolve();
        },
        send: () => undefined,
      };
      this.webContents = webContents;
      // The options are kept by reference, just as the adapter passed them to the constructor.
      runtime.windows.push({ options, webContents });
    }
    isDestroyed = () => false;
    on = () => undefined;
  }
  return {
    app: {
      isPackaged: true,
      getVersion: () => '1.7.0',
      getAppPath: () => '/app',
      getPath: (name: string) => `/paths/${name}`,
      commandLine: {
        appendSwitch: (name: string, value: string) => runtime.switches.push([name, value]),
      },
      getLocaleCountryCode: () => 'AT',
      getSystemLocale: () => 'de-AT',
      getLocale: () => 'de',
      on: () => undefined,
      whenReady: () => Promise.resolve(),
    },
    autoUpdater: { on: () => undefined },
    BrowserWindow,
    dialog: {},
    Notification: { isSupported: () => false },
    safeStorage: {
      encryptString: (plain: string) => Buffer.from(`sealed:${plain}`),
      decryptString: (sealed: Buffer) => sealed.toString().replace(/^sealed:/, ''),
    },
    shell: { openExternal: async (url: string) => void runtime.opened.push(url) },
    ipcMain: {
      // Messages and synchronous queries both register through on, while requests go through
      // handle; the separate maps let a test call each kind directly.
      on: (channel: string, handler: Handler) => runtime.ipcOn.set(channel, handler),
      handle: (channel: string, handler: Handler) => runtime.ipcHandle.set(channel, handler),
    },
  };
});

const { createDesktopShell } = await import('../../src/host/shell/desktop/desktop-shell');

const PAGE_FILE = '/app/dist/renderer/index.html';
const PAGE_URL = pathToFileURL(PAGE_FILE).href;
const options = { width: 1280, height: 720, minWidth: 500, minHeight: 576, devTools: false };

const setUp = () => {
  // The list outlives a test, so it is emptied to make index 0 the window created just below.
  runtime.windows.length = 0;
  const log = vi.fn();
  const shell = createDesktopShell({
    pageFile: PAGE_FILE,
    preloadFile: '/app/dist/bridge/preload.cjs',
    log,
  });
  shell.createWindow(options);
  const window = runtime.windows[0];
  if (!window) throw new Error('no window');
  // The page is placed on a hash route, while the permission tests send PAGE_URL without one, so a
  // comparison of full addresses that included the hash would refuse our own page.
  window.webContents.mainFrame.url = `${PAGE_URL}#/settings`;
  return { shell, window, log };
};

describe('desktop shell', () => {
  beforeEach(() => {
    // Handlers left by an earlier test would otherwise still answer if the adapter failed to
    // register its own.
    runtime.ipcOn.clear();
    runtime.ipcHandle.clear();
  });

  it('opens an isolated, sandboxed window without Node, throttling or its own navigation', () => {
    const { window } = setUp();
    expect(window.options).toMatchObject({
      width: 1280,
      height: 720,
      minWidth: 500,
      minHeight: 576,
      autoHideMenuBar: true,
      webPreferences: {
        preload: '/app/dist/bridge/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        backgroundThrottling: false,
        devTools: false,
      },
    });
    expect(window.webContents.loaded).toBe(PAGE_FILE);
    // If no open handler had been set, the optional call would give undefined and the comparison
    // would fail, so the missing registration cannot pass unnoticed.
    expect(window.webContents.openHandler?.()).toEqual({ action: 'deny' });
    const navigation = { preventDefault: vi.fn() };
    // Calls the registered listener with a fake event; preventing its default is how Electron
    // cancels a navigation.
    window.webContents.handlers.get('will-navigate')?.(navigation);
    expect(navigation.preventDefault).toHaveBeenCalled();
  });

  // Only audio alone, asked for by our page's main frame in our window, is granted. Each refused
  // row departs from that first row in one respect, so a failure points at the condition that was
  // lost.
  it.each([
    ['audio for our page', 'media', { mediaTypes: ['audio'] }, true, true],
    ['video', 'media', { mediaTypes: ['video'] }, true, false],
    ['audio and video', 'media', { mediaTypes: ['audio', 'video'] }, true, false],
    ['notifications', 'notifications', {}, true, false],
    ['audio for a subframe', 'media', { mediaTypes: ['audio'], isMainFrame: false }, true, false],
    [
      'audio for another page',
      'media',
      { mediaTypes: ['audio'], requestingUrl: 'https://x.example/' },
      true,
      false,
    ],
    ['audio for another window', 'media', { mediaTypes: ['audio'] }, false, false],
  ])('permission request: %s -> %s', (_case, permission, details, fromOurWindow, granted) => {
    const { window } = setUp();
    const callback = vi.fn();
    // The row's details are spread last and override the defaults: the subframe row, for instance,
    // turns isMainFrame to false and keeps the page's address.
    window.webContents.session.requestHandler?.(
      fromOurWindow ? window.webContents : {},
      permission,
      callback,
      { isMainFrame: true, requestingUrl: PAGE_URL, ...details },
    );
    // Exactly one call matters, because a request whose callback is never called stays unanswered.
    expect(callback).toHaveBeenCalledExactlyOnceWith(granted);
  });

  // The check handler answers synchronously with a boolean and gets a single mediaType, where the
  // request handler gets a mediaTypes list and a callback. Both must follow the same rule.
  it.each([
    ['audio', 'media', 'audio', true],
    ['video', 'media', 'video', false],
    ['clipboard', 'clipboard-read', undefined, false],
  ])('permission check: %s -> %s', (_case, permission, mediaType, granted) => {
    const { window } = setUp();
    const allowed = window.webContents.session.checkHandler?.(
      window.webContents,
      permission,
      'file://',
      {
        isMainFrame: true,
        requestingUrl: PAGE_URL,
        mediaType,
      },
    );
    // toBe also rejects undefined, so a handler that was never registered fails the refused rows
    // too.
    expect(allowed).toBe(granted);
  });

  it.each([
    ['our main frame', true, true, PAGE_URL],
    ['our main frame on another route', true, true, `${PAGE_URL}#/room-edit`],
    ['a subframe', true, false, PAGE_URL],
    ['another document', true, true, 'file:///tmp/other.html'],
    ['another window', false, true, PAGE_URL],
  ])('IPC from %s reaches its handler: %s', async (_case, fromOurWindow, mainFrame, url) => {
    const { shell, window } = setUp();
    window.webContents.mainFrame.url = url;
    // The subframe has the same address as the main frame but is a different object, so only
    // comparing frame identity can tell them apart.
    const frame = mainFrame ? window.webContents.mainFrame : { url };
    // The other window reuses our main frame and address, which leaves the sender's identity as
    // the one thing that differs.
    const sender = fromOurWindow ? window.webContents : { mainFrame: frame };
    const trusted = fromOurWindow && mainFrame && url.startsWith(PAGE_URL);
    const event = { sender, senderFrame: frame, returnValue: undefined as unknown };

    const onMessage = vi.fn();
    shell.pageChannel.onMessage(PageMessage.StopPaging, onMessage);
    // A refused message is dropped silently: the handler is not called, and an exception here
    // would fail the test.
    runtime.ipcOn.get(PageMessage.StopPaging)?.(event, null);
    expect(onMessage).toHaveBeenCalledTimes(trusted ? 1 : 0);

    shell.pageChannel.handle(PageRequest.PagingState, () => 'state');
    // Calling inside then turns a synchronous throw into a rejection, so the test accepts a
    // refusal made either way.
    const answer = Promise.resolve().then(() =>
      runtime.ipcHandle.get(PageRequest.PagingState)?.(event, null),
    );
    if (trusted) await expect(answer).resolves.toBe('state');
    else await expect(answer).rejects.toThrow(/not our page/);

    shell.pageChannel.handleQuery(PageQuery.PlatformInfo, () => 'facts');
    runtime.ipcOn.get(PageQuery.PlatformInfo)?.(event);
    // A synchronous query has no promise to reject, so its refusal travels as a failure value in
    // returnValue, which the waiting page reads.
    expect(event.returnValue).toEqual(
      trusted ? { answer: 'facts' } : { failure: 'Refused: the sender is not our page' },
    );
  });

  it('opens https addresses only', async () => {
    const { shell } = setUp();
    // setUp clears only the windows, so addresses opened by earlier tests are removed here.
    runtime.opened.length = 0;
    await shell.openExternal('https://www.example.com/privacy');
    await expect(shell.openExternal('file:///etc/passwd')).rejects.toThrow(/https/);
    // The refused file address must not have reached the runtime at all, even though its promise
    // was rejected.
    expect(runtime.opened).toEqual(['https://www.example.com/privacy']);
  });

  it('disables the page feature by a start-up switch, reads the locale and protects secrets', () => {
    const { shell } = setUp();
    shell.disablePageFeature('WebRtcAllowInputVolumeAdjustment');
    // Switches accumulate over the whole file, so only the latest one is compared.
    expect(runtime.switches.at(-1)).toEqual([
      'disable-features',
      'WebRtcAllowInputVolumeAdjustment',
    ]);
    expect(shell.getLocaleInfo()).toEqual({
      countryCode: 'AT',
      systemLocale: 'de-AT',
      appLocale: 'de',
    });
    const stored = shell.secretProtector.encrypt('p@ss');
    expect(stored).not.toContain('p@ss');
    expect(shell.secretProtector.decrypt(stored)).toBe('p@ss');
  });
});
