// The one application window: its options, the developer-tools rule, and its closed and page-gone
// handlers.

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Logger } from '../logger';
import type { PagingService } from '../page/paging-handlers';
import type { Shell, WindowOptions } from '../shell/shell';
import { getIconExtension } from './platform-info';
import type { WindowHolder } from './window-holder';

export const WINDOW_SIZE = { width: 1280, height: 720, minWidth: 500, minHeight: 576 } as const;

export interface AppWindowParts {
  shell: Pick<Shell, 'createWindow' | 'isPackaged' | 'platformName'>;
  /** The host's assets folder, holding the window icon. */
  assetsFolder: string;
  windowHolder: WindowHolder;
  supervisor: Pick<PagingService, 'teardownPaging'>;
  /** Read at each window's creation, so a hand-edited file counts at the next window. */
  getConfigValue: (key: string) => unknown;
  logger: Pick<Logger, 'warn' | 'error'>;
}

/** Developer tools outside a packaged build, or when the configuration holds the boolean true. */
export const devToolsAllowed = (isPackaged: boolean, enableDevTools: unknown): boolean =>
  !isPackaged || enableDevTools === true;

export const windowOptions = (parts: AppWindowParts): WindowOptions => {
  const { shell } = parts;
  const iconPath = join(parts.assetsFolder, `icon.${getIconExtension(shell.platformName)}`);
  return {
    ...WINDOW_SIZE,
    ...(existsSync(iconPath) ? { iconPath } : {}),
    devTools: devToolsAllowed(shell.isPackaged, parts.getConfigValue('enableDevTools')),
  };
};

export const createAppWindowFactory = (parts: AppWindowParts) => (): void => {
  const window = parts.shell.createWindow(windowOptions(parts));
  parts.windowHolder.window = window;
  window.onClosed(() => {
    if (parts.windowHolder.window === window) parts.windowHolder.window = undefined;
  });
  window.onPageGone((reason) => {
    parts.logger.warn(`Renderer process gone (reason: ${reason}) - tearing down paging`);
    try {
      parts.supervisor.teardownPaging();
    } catch (failure) {
      parts.logger.error('Failed to tear down paging', failure);
    }
  });
};
