// The desktop runtime cannot run here, so its module is replaced at the import: these tests check
// what the desktop adapter asks of the runtime (window options, the security handlers, the IPC
// sender checks), against a stand-in that records every call.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createLocalSecretProtector, LOCAL_SECRET_KEY_FILE } from '../../../../src/host/config';
import { createRefusalBudget } from '../../../../src/host/refusal-budget';
import { STYLE_NONCE_PLACEHOLDER } from '../../../../src/host/shell/content-security-policy';
import { PageMessage, PageQuery, PageRequest } from '../../../../src/shared';
import { RecordingLogger } from '../../../support/recording-logger';
import { useTempFolders } from '../../../support/temp-folders';

type Handler = (...args: unknown[]) => unknown;

/**
 * The mock factory below is lifted above the imports, so the state it writes to has to be hoisted
 * with it. Mock and tests share this one object for the whole file. Nothing resets it
 * automatically, which is why tests empty the parts they are about to read.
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
    privileged: [] as unknown[],
    schemes: new Map<string, (request: Request) => Promise<Response>>(),
    userDataFolder: '/paths/userData',
  };
  return state;
});

vi.mock('electron', () => {
  class BrowserWindow {
    readonly webContents;
    constructor(options: Record<string, unknown>) {
      // One handler is kept per event name; a second registration for the same event replaces the
      // first.
      const handlers = new Map<string, (...args: unknown[]) => void>();
      const webContents = {
        handlers,
        mainFrame: { url: '' },
        session: {
          setPermissionRequestHandler(handler: (...args: unknown[]) => void) {
            // The permission handlers are stored on the session so that a test can call them
            // directly with made-up requests, in the role of the browser engine.
            webContents.session.requestHandler = handler;
          },
          setPermissionCheckHandler(handler: (...args: unknown[]) => boolean) {
            webContents.session.checkHandler = handler;
          },
          protocol: {
            // Handled schemes are looked up in the shared map, not per session. Once a window has
            // registered a scheme, it counts as handled for later windows too, until the map is
            // cleared.
            isProtocolHandled: (scheme: string) => runtime.schemes.has(scheme),
            handle: (scheme: string, handler: (request: Request) => Promise<Response>) =>
              runtime.schemes.set(scheme, handler),
          },
        } as Record<string, unknown> & {
          requestHandler?: (...args: unknown[]) => void;
          checkHandler?: (...args: unknown[]) => boolean;
        },
        setWindowOpenHandler(handler: () => unknown) {
          (webContents as { openHandler?: () => unknown }).openHandler = handler;
        },
        on(event: string, handler: (...args: unknown[]) => void) {
          handlers.set(event, handler);
        },
        loadURL(url: string) {
          // Loading only records the address and resolves at once. The main frame's URL stays as
          // it was, so a test that needs a loaded page sets that URL itself.
          (webContents as { loaded?: string }).loaded = url;
          return Promise.resolve();
        },
        send: () => undefined,
      };
      this.webContents = webContents;
      // The very object the window uses is recorded, not a copy, because the sender checks compare
      // identities: a test must be able to pass the window's own webContents back in.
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
      // The user data folder is read at each call, so a test can point it to a temporary folder
      // before it opens a protector. Other names get a fixed path, for example logs gives
      // /paths/logs.
      getPath: (name: string) => (name === 'userData' ? runtime.userDataFolder : `/paths/${name}`),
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
    protocol: {
      registerSchemesAsPrivileged: (schemes: unknown[]) => runtime.privileged.push(...schemes),
    },
    BrowserWindow,
    dialog: {},
    Notification: { isSupported: () => false },
    safeStorage: {
      // Sealed text is modelled as a plain prefix: 'sealed:abc' opens to 'abc', and anything
      // without the prefix throws, as the runtime does for data it did not encrypt. There is no
      // encryptString here, so code that tried to seal a new password through the runtime would
      // fail.
      decryptString: (sealed: Buffer) => {
        const text = sealed.toString();
        if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext');
        return text.slice('sealed:'.length);
      },
    },
    shell: { openExternal: async (url: string) => void runtime.opened.push(url) },
    ipcMain: {
      on: (channel: string, handler: Handler) => runtime.ipcOn.set(channel, handler),
      // A repeated channel simply overwrites the earlier handler, whereas Electron itself throws
      // on a second handle for one channel.
      handle: (channel: string, handler: Handler) => runtime.ipcHandle.set(channel, handler),
    },
  };
});

/**
 * Loaded after the mock is in place, so the adapter's own import of electron resolves to the
 * objects above.
 */
const { createDesktopShell } = await import('../../../../src/host/shell/desktop/desktop-shell');

const PAGE_FILE = '/app/dist/renderer/index.html';
const PAGE_URL = 'app://paging-station/index.html';
const options = { width: 1280, height: 720, minWidth: 500, minHeight: 576, devTools: false };

/**
 * Makes a shell with one window and returns it with its two logs. The window list is emptied
 * first, so index 0 is the window just created. The main frame then gets the page's address with a
 * route behind it, so the checks have to accept a fragment after the page URL.
 */
const setUp = () => {
  runtime.windows.length = 0;
  const log = vi.fn();
  const refused = new RecordingLogger();
  const shell = createDesktopShell({
    pageFile: PAGE_FILE,
    preloadFile: '/app/dist/bridge/preload.cjs',
    refusals: createRefusalBudget(refused),
    log,
  });
  shell.createWindow(options);
  const window = runtime.windows[0];
  if (!window) throw new Error('no window');
  window.webContents.mainFrame.url = `${PAGE_URL}#/settings`;
  return { shell, window, log, refused };
};

describe('desktop shell', () => {
  // Handlers left by an earlier test's shell would otherwise stay in the maps and could answer in
  // place of the shell under test.
  beforeEach(() => {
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
    expect(window.webContents.loaded).toBe(PAGE_URL);
    expect(window.webContents.openHandler?.()).toEqual({ action: 'deny' });
    // A navigation is refused by cancelling its event. The optional call cannot hide an
    // unregistered handler, because preventDefault would then never be called and the expectation
    // would fail.
    const navigation = { preventDefault: vi.fn() };
    window.webContents.handlers.get('will-navigate')?.(navigation);
    expect(navigation.preventDefault).toHaveBeenCalled();
  });

  // The columns are case name, permission, request details, whether our window asks, and the
  // expected answer. Audio and video in one request is refused as a whole, not reduced to its
  // audio part.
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
    // The row's details are spread last, so they override the defaults of a request from our main
    // frame. The subframe row, for instance, ends up with isMainFrame false and our page's URL,
    // and must be answered with false. An empty object takes the place of another window's
    // webContents.
    window.webContents.session.requestHandler?.(
      fromOurWindow ? window.webContents : {},
      permission,
      callback,
      { isMainFrame: true, requestingUrl: PAGE_URL, ...details },
    );
    expect(callback).toHaveBeenCalledExactlyOnceWith(granted);
  });

  // The check is answered synchronously by its return value, not through a callback, and it names
  // one mediaType where a request carries a list of mediaTypes.
  it.each([
    ['audio', 'media', 'audio', true],
    ['video', 'media', 'video', false],
    ['clipboard', 'clipboard-read', undefined, false],
  ])('permission check: %s -> %s', (_case, permission, mediaType, granted) => {
    const { window } = setUp();
    const allowed = window.webContents.session.checkHandler?.(
      window.webContents,
      permission,
      'app://paging-station',
      {
        isMainFrame: true,
        requestingUrl: PAGE_URL,
        mediaType,
      },
    );
    // The strict comparison matters for the refused rows: an unregistered handler would give
    // undefined, which is not false.
    expect(allowed).toBe(granted);
  });

  it.each([
    ['our main frame', true, true, PAGE_URL],
    ['our main frame on another route', true, true, `${PAGE_URL}#/room-edit`],
    ['a subframe', true, false, PAGE_URL],
    ['another document', true, true, 'file:///tmp/other.html'],
    ['the same path on another host', true, true, 'app://elsewhere/index.html'],
    ['another window', false, true, PAGE_URL],
  ])('IPC from %s reaches its handler: %s', async (_case, fromOurWindow, mainFrame, url) => {
    const { shell, window, refused } = setUp();
    window.webContents.mainFrame.url = url;
    // The subframe has the same URL as the page but is a different object, so only a comparison of
    // frame identity can refuse it. For another window it is the reverse: the frame is our main
    // frame, and only the sender object differs.
    const frame = mainFrame ? window.webContents.mainFrame : { url };
    const sender = fromOurWindow ? window.webContents : { mainFrame: frame };
    const trusted = fromOurWindow && mainFrame && url.startsWith(PAGE_URL);
    const event = { sender, senderFrame: frame, returnValue: undefined as unknown };

    const onMessage = vi.fn();
    shell.pageChannel.onMessage(PageMessage.StopPaging, onMessage);
    runtime.ipcOn.get(PageMessage.StopPaging)?.(event, null);
    expect(onMessage).toHaveBeenCalledTimes(trusted ? 1 : 0);

    shell.pageChannel.handle(PageRequest.PagingState, () => 'state');
    // Calling the handler inside then turns a synchronous throw into a rejection, so a refusal can
    // be checked the same way whether the handler throws or returns a rejected promise.
    const answer = Promise.resolve().then(() =>
      runtime.ipcHandle.get(PageRequest.PagingState)?.(event, null),
    );
    if (trusted) await expect(answer).resolves.toBe('state');
    else await expect(answer).rejects.toThrow(/not our page/);

    shell.pageChannel.handleQuery(PageQuery.PlatformInfo, () => 'facts');
    runtime.ipcOn.get(PageQuery.PlatformInfo)?.(event);
    // A query is answered through returnValue, since the page waits synchronously for it. A
    // refusal therefore has to set a value as well, and the separate keys let the page tell an
    // answer from a failure.
    expect(event.returnValue).toEqual(
      trusted ? { answer: 'facts' } : { failure: 'Refused: the sender is not our page' },
    );
    // The three refusals share one kind: the first is logged, the others counted.
    expect(refused.lines('error')).toEqual(
      trusted
        ? []
        : [`Refused a ${PageMessage.StopPaging} message from a sender that is not our page`],
    );
  });

  it('opens https addresses only', async () => {
    const { shell } = setUp();
    runtime.opened.length = 0;
    await shell.openExternal('https://www.example.com/privacy');
    await shell.openExternal('HTTPS://Lead.Example');
    await expect(shell.openExternal('  https://lead.example/a\nb')).rejects.toThrow(/https/);
    await expect(shell.openExternal('file:///etc/passwd')).rejects.toThrow(/https/);
    // The parsed form goes to the opener, never the text as the page wrote it.
    expect(runtime.opened).toEqual(['https://www.example.com/privacy', 'https://lead.example/']);
  });

  it('disables the page feature by a start-up switch and reads the locale', () => {
    const { shell } = setUp();
    shell.disablePageFeature('WebRtcAllowInputVolumeAdjustment');
    // Switches pile up across the tests, so only the latest one is compared.
    expect(runtime.switches.at(-1)).toEqual([
      'disable-features',
      'WebRtcAllowInputVolumeAdjustment',
    ]);
    expect(shell.getLocaleInfo()).toEqual({
      countryCode: 'AT',
      systemLocale: 'de-AT',
      appLocale: 'de',
    });
  });
});

describe('desktop shell passwords', () => {
  const tempFolder = useTempFolders('desktop-secrets-');

  // The platform here has no shared configuration directory: the key file of the per-user folder.
  it('protects them with the key file of the per-user data folder, one protector per start', async () => {
    // The folder has to be set before the protector is opened, because the key file is placed in
    // it.
    runtime.userDataFolder = tempFolder();
    const { shell } = setUp();

    const protector = await shell.openSecretProtector();
    const stored = protector.encrypt('p@ss');

    // The comparison is by identity: a second call returns the same protector, not another one
    // built from the same key file.
    await expect(shell.openSecretProtector()).resolves.toBe(protector);
    expect(stored).not.toContain('p@ss');
    expect(protector.decrypt(stored)).toBe('p@ss');
    expect(existsSync(join(runtime.userDataFolder, LOCAL_SECRET_KEY_FILE))).toBe(true);
  });

  it('reads those that the runtime protected for an earlier release, and nothing else', async () => {
    runtime.userDataFolder = tempFolder();
    const protector = await setUp().shell.openSecretProtector();

    // The older form is the runtime's sealed bytes in base64. Decoded, it reads 'sealed:old p@ss',
    // which the mock opens to 'old p@ss'.
    expect(protector.decrypt(Buffer.from('sealed:old p@ss').toString('base64'))).toBe('old p@ss');
    // This protector has its own folder and so its own key. Its output must be rejected with an
    // error that names the key file in use, not returned as garbage.
    const foreign = createLocalSecretProtector(tempFolder()).encrypt('p@ss');
    expect(() => protector.decrypt(foreign)).toThrow(
      join(runtime.userDataFolder, LOCAL_SECRET_KEY_FILE),
    );
  });
});

describe('desktop shell page files', () => {
  // The body of a describe block runs while tests are collected, so these files are written once
  // and shared by the tests below; the folder has to last until the final one is done.
  const folder = useTempFolders('desktop-page-', 'after all tests')();
  const pageFolder = join(folder, 'renderer');
  mkdirSync(join(pageFolder, 'assets', 'fonts'), { recursive: true });
  // The same function writes the template and builds the expected policy, so the two differ only
  // in the nonce.
  const policy = (nonce: string) => `style-src 'self' 'nonce-${nonce}'; connect-src 'self'`;
  writeFileSync(
    join(pageFolder, 'index.html'),
    `<html><head><meta http-equiv="Content-Security-Policy" content="${policy(STYLE_NONCE_PLACEHOLDER)}" />` +
      `<meta property="csp-nonce" nonce="${STYLE_NONCE_PLACEHOLDER}" /></head></html>`,
  );
  writeFileSync(join(pageFolder, 'assets', 'fonts', 'face.woff2'), 'font bytes');
  // This file really exists beside the page folder, so a 404 for it shows that the path was
  // refused and not just that nothing was found.
  writeFileSync(join(folder, 'outside.txt'), 'not the page');

  const serve = () => {
    // Without this, the scheme would still count as handled from an earlier window, and the
    // handler found below could belong to another shell with another page folder.
    runtime.schemes.clear();
    const shell = createDesktopShell({
      pageFile: join(pageFolder, 'index.html'),
      preloadFile: '/app/dist/bridge/preload.cjs',
      refusals: createRefusalBudget(new RecordingLogger()),
      log: vi.fn(),
    });
    shell.createWindow(options);
    const handler = runtime.schemes.get('app');
    if (!handler) throw new Error('no page scheme');
    return (address: string) => handler(new Request(address));
  };

  it('registers its scheme as standard and secure before the runtime is ready', () => {
    // Shells made by earlier tests have registered the scheme too; emptying the list lets the test
    // prove that one shell registers it exactly once.
    runtime.privileged.length = 0;
    serve();
    expect(runtime.privileged).toEqual([
      { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true } },
    ]);
  });

  it('serves each load of the entry document with a fresh nonce, in its header and its document', async () => {
    const get = serve();
    // The full address and the bare root both lead to the entry document. They are requested
    // together, so a nonce shared between loads would show up as two equal values.
    const loads = await Promise.all([get(PAGE_URL), get('app://paging-station/')]);
    const nonces = await Promise.all(
      loads.map(async (response) => {
        const body = await response.text();
        const nonce = /property="csp-nonce" nonce="([^"]+)"/.exec(body)?.[1] ?? '';
        expect(response.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
        // Header, meta policy and nonce attribute must carry the same value, or the browser would
        // block the styles that the nonce is meant to admit.
        expect(response.headers.get('Content-Security-Policy')).toBe(policy(nonce));
        expect(body).toContain(`content="${policy(nonce)}"`);
        expect(body).not.toContain(STYLE_NONCE_PLACEHOLDER);
        return nonce;
      }),
    );
    // 16 bytes in base64 are 22 characters and two padding signs.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('serves the page files by address and nothing outside its folder or host', async () => {
    const get = serve();
    const font = await get('app://paging-station/assets/fonts/face.woff2');
    expect(font.status).toBe(200);
    expect(font.headers.get('Content-Type')).toBe('font/woff2');
    expect(font.headers.get('Content-Security-Policy')).toMatch(/style-src 'self';/);
    expect(await font.text()).toBe('font bytes');
    // A plain ../ would be resolved while the URL is parsed and never reach the handler. With the
    // slash encoded as %2F the segment survives, and once decoded it points to outside.txt above
    // the page folder.
    for (const address of [
      'app://paging-station/..%2Foutside.txt',
      'app://paging-station/missing.js',
      'app://elsewhere/index.html',
    ]) {
      expect((await get(address)).status, address).toBe(404);
    }
  });
});
