// The host's port onto its desktop shell: everything the host needs of the runtime that embeds its
// window, so that every host module runs in plain Node against a fake, and the same host runs on the
// desktop runtime or on the local adapter.

import type {
  HostEventChannel,
  HostEventPayloads,
  LocaleInfo,
  PageMessageChannel,
  PageQueryChannel,
  PageRequestChannel,
  SaveDialogOptions,
  SaveDialogResult,
} from '../../shared';
import type { SecretProtector } from '../config';

export const ShellEvent = {
  Ready: 'ready',
  SecondStart: 'second-start',
  AllWindowsClosed: 'all-windows-closed',
  WillQuit: 'will-quit',
  Activate: 'activate',
} as const;
export type ShellEvent = (typeof ShellEvent)[keyof typeof ShellEvent];

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** The window icon's file; left out when it does not exist. */
  iconPath?: string;
  devTools: boolean;
}

/** The one application window and its page. */
export interface ShellWindow {
  /** Sends one event to the page; the caller checks `isDestroyed` first. */
  send<E extends HostEventChannel>(event: E, payload: HostEventPayloads[E]): void;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  onClosed(listener: () => void): void;
  /** The page's process is gone, with the shell's word for the reason. */
  onPageGone(listener: (reason: string) => void): void;
}

/**
 * The page's messages, already checked to come from our own page (our window, our origin, its main
 * frame); payloads are as the page sent them and still need checking.
 */
export interface PageChannel {
  onMessage(channel: PageMessageChannel, handler: (payload: unknown) => void): void;
  /** A handler that throws or rejects fails the page's request. */
  handle(channel: PageRequestChannel, handler: (payload: unknown) => unknown): void;
  handleQuery(channel: PageQueryChannel, handler: () => unknown): void;
}

/** The shell's update client (Windows only in practice). */
export interface ShellUpdateClient {
  setFeedUrl(url: string): void;
  checkForUpdates(): void;
  quitAndInstall(): void;
  onUpdateAvailable(listener: () => void): void;
  onUpdateDownloaded(listener: (releaseName: string, releaseNotes: string) => void): void;
  onError(listener: (error: Error) => void): void;
}

export interface Shell {
  readonly platformName: string;
  readonly isPackaged: boolean;
  readonly appVersion: string;
  /** Where the packaged application's resources lie. */
  readonly resourcesFolder: string;
  /** The application's own folder, holding `ffmpeg` in a development tree. */
  readonly appFolder: string;
  /** The per-user data folder. */
  readonly userDataFolder: string;
  readonly logFolder: string;
  /** The Origin header our page sends, as the listening relay checks it. */
  readonly pageOrigin: string;
  readonly pageChannel: PageChannel;
  readonly updateClient: ShellUpdateClient;
  /**
   * The protector of the stored passwords, prepared on the first call once the shell is ready; every
   * call answers the same. Rejects with a plain message when the system's facility cannot be used.
   */
  openSecretProtector(): Promise<SecretProtector>;

  on(event: ShellEvent, listener: () => void): void;
  /** A start-up switch of the page view; only before ready. */
  disablePageFeature(feature: string): void;
  /** True when this is the only running instance; a second start then reaches the first. */
  requestSingleInstanceLock(): Promise<boolean>;
  /**
   * When the Windows installer started the application for one of its own events, runs the
   * installer's shortcut step for it and answers true: the start does nothing else.
   */
  handleInstallerStart(): boolean;
  quit(): void;
  /** Ends the process at once with this code, as after a failed start-up. */
  exit(code: number): void;
  createWindow(options: WindowOptions): ShellWindow;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showNotification(title: string, body: string): void;
  /** Opens an https address with the system's default handler; other addresses are refused. */
  openExternal(url: string): Promise<void>;
  /** Tells the operator that start-up failed, and waits until they have seen it where it can. */
  showStartupError(title: string, message: string): Promise<void>;
  getLocaleInfo(): LocaleInfo;
}
