// The update client: points the shell's update mechanism at the configured server's feed, runs the
// checks and the installation the page asks for, and passes the mechanism's events on. It acts only
// in a packaged build on Windows; elsewhere its requests complete without doing anything.

import { DEFAULT_UPDATE_SERVER_HOST, HostEvent, PageQuery, PageRequest } from '../../shared';
import type { Logger } from '../logger';
import type { Shell } from '../shell/shell';
import type { PushToWindow } from '../start-up/window-holder';
import type { PageRoutes } from './page-routes';

export interface AppFlags {
  /** An update available event has come in this process; never reset. */
  updateAvailable: boolean;
}

export const createAppFlags = (): AppFlags => ({ updateAvailable: false });

export interface UpdateClientParts {
  shell: Pick<
    Shell,
    'updateClient' | 'isPackaged' | 'platformName' | 'appVersion' | 'showNotification'
  >;
  appFlags: AppFlags;
  push: PushToWindow;
  logger: Pick<Logger, 'info' | 'error'>;
}

const updatesApply = (shell: UpdateClientParts['shell']) =>
  shell.isPackaged && shell.platformName === 'win32';

/** The stored update server; a value that is not a text (a hand edit) gives the default server. */
export const updateServerFrom = (stored: unknown): string =>
  typeof stored === 'string' ? stored : DEFAULT_UPDATE_SERVER_HOST;

export const updateFeedUrl = (updateServer: string, platformName: string, appVersion: string) =>
  `${updateServer}/tundral/update/${platformName}/${appVersion}`;

export const registerUpdateHandlers = (routes: PageRoutes, parts: UpdateClientParts): void => {
  const { shell, logger } = parts;
  routes.handle(PageRequest.UpdateCheck, () => {
    if (!updatesApply(shell)) return null;
    logger.info('Main: checking for updates');
    shell.updateClient.checkForUpdates();
    return null;
  });
  routes.handle(PageRequest.UpdateInstall, () => {
    if (!updatesApply(shell)) return null;
    logger.info('Main: update installation started');
    shell.updateClient.quitAndInstall();
    return null;
  });
  routes.handleQuery(PageQuery.UpdateAvailability, () => parts.appFlags.updateAvailable);
};

/** Called once at start-up, and only in a packaged build on Windows. */
export const initAutoUpdater = (parts: UpdateClientParts, updateServer: string): void => {
  const { shell, logger, push } = parts;
  const client = shell.updateClient;
  client.setFeedUrl(updateFeedUrl(updateServer, shell.platformName, shell.appVersion));
  client.onUpdateAvailable(() => {
    logger.info('Main: update available');
    parts.appFlags.updateAvailable = true;
    push(HostEvent.UpdateAvailable, null);
  });
  client.onUpdateDownloaded((releaseName, releaseNotes) => {
    logger.info('Main: update downloaded');
    push(HostEvent.UpdateDownloaded, { releaseName, releaseNotes });
    shell.showNotification(
      'Update Ready',
      `Restart Varnock Paging App to install version ${releaseName}`,
    );
  });
  client.onError((error) => logger.error('Main: failed to update', error));
};
