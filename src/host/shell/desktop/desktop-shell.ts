// The shell adapter on the desktop runtime: the shipped product on Windows and macOS. Its window
// follows the runtime's security checklist: an isolated, sandboxed page without Node, a strict
// Content-Security-Policy, no navigation or new windows, no permissions but audio capture for our
// own page, and IPC only from our own page.
// https://www.electronjs.org/docs/latest/tutorial/security

import { dirname } from 'node:path';

import {
  app,
  autoUpdater,
  BrowserWindow,
  dialog,
  Notification,
  protocol,
  safeStorage,
  shell as desktopShell,
  type WebContents,
  type WebFrameMain,
} from 'electron';

import type { HostEventChannel, HostEventPayloads } from '../../../shared';
import {
  openMachineSecretProtector,
  type SecretProtector,
  withEarlierProtector,
} from '../../config';
import type { RefusalBudget } from '../../refusal-budget';
import { openableAddress } from '../external-address';
import { ENTRY_DOCUMENT, readPageFile } from '../page-document';
import {
  type Shell,
  ShellEvent,
  type ShellUpdateClient,
  type ShellWindow,
  type WindowOptions,
} from '../shell';
import { handleInstallerStart } from './installer-start';
import { createPageIpc } from './page-ipc';

export interface DesktopShellOptions {
  /** The page's entry document among the application's files. */
  pageFile: string;
  /** The bridge script that runs before the page. */
  preloadFile: string;
  /** Where messages from senders other than our page are refused. */
  refusals: RefusalBudget;
  log: (text: string, failure?: unknown) => void;
}

// The page is served from the application's files under a scheme of its own rather than file://, so
// that each load gets response headers and a fresh style nonce, and the page has a real origin.
// https://www.electronjs.org/docs/latest/tutorial/security#18-avoid-usage-of-the-file-protocol-and-prefer-usage-of-custom-protocols
const PAGE_SCHEME = 'app';
const PAGE_HOST = 'paging-station';
export const PAGE_ORIGIN = `${PAGE_SCHEME}://${PAGE_HOST}`;

const notFound = () =>
  new Response('Not found\n', { status: 404, headers: { 'Content-Type': 'text/plain' } });

/** Answers the page's requests from its folder, and nothing outside it. */
const pageFileServer =
  (pageFolder: string, log: (text: string, failure?: unknown) => void) =>
  async (request: Request): Promise<Response> => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return notFound();
    }
    if (url.host !== PAGE_HOST) return notFound();
    const answer = await readPageFile(pageFolder, url.pathname);
    if (answer.kind === 'unreadable') {
      log(`The page asked for ${answer.relative}, which could not be read`, answer.failure);
    }
    if (answer.kind !== 'file') return notFound();
    return new Response(new Uint8Array(answer.body), { headers: answer.headers });
  };

const LIFECYCLE_EVENTS = {
  [ShellEvent.SecondStart]: 'second-instance',
  [ShellEvent.AllWindowsClosed]: 'window-all-closed',
  [ShellEvent.WillQuit]: 'will-quit',
  [ShellEvent.Activate]: 'activate',
} as const;

/** The document a frame shows, without the fragment that the page's routes use. */
const documentOf = (url: string) => {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    parsed.search = '';
    return parsed.href;
  } catch {
    return undefined;
  }
};

const updateClient: ShellUpdateClient = {
  setFeedUrl: (url) => autoUpdater.setFeedURL({ url }),
  checkForUpdates: () => autoUpdater.checkForUpdates(),
  quitAndInstall: () => autoUpdater.quitAndInstall(),
  onUpdateAvailable: (listener) => void autoUpdater.on('update-available', () => listener()),
  onUpdateDownloaded: (listener) =>
    void autoUpdater.on('update-downloaded', (_event, releaseNotes, releaseName) =>
      listener(releaseName, releaseNotes),
    ),
  onError: (listener) => void autoUpdater.on('error', (error) => listener(error)),
};

// What earlier releases stored their passwords with: the runtime's per-user facility, which locked
// every other user of the workstation out of the shared configuration. Only read now.
const earlierSecretProtector: Pick<SecretProtector, 'decrypt'> = {
  decrypt: (stored) => safeStorage.decryptString(Buffer.from(stored, 'base64')),
};

export const createDesktopShell = (options: DesktopShellOptions): Shell => {
  // Privileges can be given only before the runtime is ready: standard for relative addresses and
  // an origin, secure for microphone capture, fetch for the audio worklet's module.
  protocol.registerSchemesAsPrivileged([
    { scheme: PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
  const pageFolder = dirname(options.pageFile);
  const pageDocument = `${PAGE_ORIGIN}/${ENTRY_DOCUMENT}`;
  const disabledFeatures: string[] = [];
  let window: BrowserWindow | undefined;
  let secretProtector: Promise<SecretProtector> | undefined;

  const isOurFrame = (contents: WebContents | null, frame: WebFrameMain | null | undefined) =>
    window !== undefined &&
    !window.isDestroyed() &&
    contents === window.webContents &&
    frame != null &&
    frame === contents.mainFrame &&
    documentOf(frame.url) === pageDocument;

  const secureSession = (contents: WebContents) => {
    const session = contents.session;
    session.setPermissionRequestHandler((requester, permission, callback, details) => {
      const audioOnly =
        'mediaTypes' in details &&
        (details.mediaTypes ?? []).length > 0 &&
        (details.mediaTypes ?? []).every((type) => type === 'audio');
      callback(
        permission === 'media' &&
          audioOnly &&
          details.isMainFrame &&
          requester === window?.webContents &&
          documentOf(details.requestingUrl) === pageDocument,
      );
    });
    session.setPermissionCheckHandler((requester, permission, _origin, details) =>
      Boolean(
        permission === 'media' &&
        details.mediaType === 'audio' &&
        details.isMainFrame &&
        requester === window?.webContents &&
        details.requestingUrl !== undefined &&
        documentOf(details.requestingUrl) === pageDocument,
      ),
    );
    if (!session.protocol.isProtocolHandled(PAGE_SCHEME)) {
      session.protocol.handle(PAGE_SCHEME, pageFileServer(pageFolder, options.log));
    }
  };

  const createWindow = (windowOptions: WindowOptions): ShellWindow => {
    const created = new BrowserWindow({
      width: windowOptions.width,
      height: windowOptions.height,
      minWidth: windowOptions.minWidth,
      minHeight: windowOptions.minHeight,
      autoHideMenuBar: true,
      ...(windowOptions.iconPath ? { icon: windowOptions.iconPath } : {}),
      webPreferences: {
        preload: options.preloadFile,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        backgroundThrottling: false,
        devTools: windowOptions.devTools,
        spellcheck: false,
      },
    });
    window = created;
    const contents = created.webContents;
    secureSession(contents);
    // Our window shows our page only: no navigation, no new windows, no embedded views.
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    contents.on('will-navigate', (event) => event.preventDefault());
    contents.on('will-redirect', (event) => event.preventDefault());
    contents.on('will-attach-webview', (event) => event.preventDefault());
    contents.loadURL(pageDocument).catch((failure: unknown) => {
      options.log('Failed to load the page', failure);
    });

    return {
      send: <E extends HostEventChannel>(event: E, payload: HostEventPayloads[E]) =>
        contents.send(event, payload),
      isDestroyed: () => created.isDestroyed(),
      isMinimized: () => created.isMinimized(),
      restore: () => created.restore(),
      focus: () => created.focus(),
      onClosed: (listener) =>
        void created.on('closed', () => {
          if (window === created) window = undefined;
          listener();
        }),
      onPageGone: (listener) =>
        void contents.on('render-process-gone', (_event, details) => listener(details.reason)),
    };
  };

  return {
    platformName: process.platform,
    isPackaged: app.isPackaged,
    appVersion: app.getVersion(),
    resourcesFolder: process.resourcesPath,
    appFolder: app.getAppPath(),
    userDataFolder: app.getPath('userData'),
    logFolder: app.getPath('logs'),
    // The page's origin, as it sends it in the Origin header.
    pageOrigin: PAGE_ORIGIN,
    pageChannel: createPageIpc(
      (event) => isOurFrame(event.sender, event.senderFrame),
      options.refusals,
      options.log,
    ),
    updateClient,
    openSecretProtector: () =>
      (secretProtector ??= openMachineSecretProtector({
        platformName: process.platform,
        userDataFolder: app.getPath('userData'),
      }).then((current) => withEarlierProtector(current, earlierSecretProtector))),

    on(event, listener) {
      // Ready may have come already; whenReady answers either way.
      if (event === ShellEvent.Ready) void app.whenReady().then(listener);
      else app.on(LIFECYCLE_EVENTS[event] as 'activate', () => listener());
    },
    disablePageFeature(feature) {
      disabledFeatures.push(feature);
      app.commandLine.appendSwitch('disable-features', disabledFeatures.join(','));
    },
    requestSingleInstanceLock: () => Promise.resolve(app.requestSingleInstanceLock()),
    handleInstallerStart: () =>
      handleInstallerStart(process.platform, process.argv, process.execPath),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    createWindow,
    async showSaveDialog(dialogOptions) {
      const { canceled, filePath } = await dialog.showSaveDialog(dialogOptions);
      return canceled || !filePath ? { canceled } : { canceled, filePath };
    },
    showNotification(title, body) {
      if (Notification.isSupported()) new Notification({ title, body }).show();
    },
    async openExternal(url) {
      await desktopShell.openExternal(openableAddress(url));
    },
    async showStartupError(title, message) {
      dialog.showErrorBox(title, message);
    },
    getLocaleInfo: () => ({
      countryCode: app.getLocaleCountryCode(),
      systemLocale: app.getSystemLocale(),
      appLocale: app.getLocale(),
    }),
  };
};
