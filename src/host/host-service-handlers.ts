// The host's answers to the page's save dialog, file write and open-address messages.

import { writeFile } from 'node:fs/promises';

import { failureText, type FileWriteResult, PageMessage, PageRequest } from '../shared';
import type { Logger } from './logger';
import type { PageRoutes } from './page-routes';
import type { Shell } from './shell/shell';

export const registerHostServiceHandlers = (
  routes: PageRoutes,
  shell: Pick<Shell, 'showSaveDialog' | 'openExternal'>,
  logger: Pick<Logger, 'error'>,
): void => {
  // Not attached to the window, so the dialog never blocks the page behind it.
  routes.handle(PageRequest.SaveDialog, (options) => shell.showSaveDialog(options));

  routes.handle(PageRequest.FileWrite, async ({ filePath, text }): Promise<FileWriteResult> => {
    try {
      // An export holds the devices' passwords in the clear: a new file is its owner's alone, where
      // files have modes.
      await writeFile(filePath, text, { encoding: 'utf8', mode: 0o600 });
      return { success: true };
    } catch (failure) {
      logger.error('File write request failed', failure);
      return { success: false, error: failureText(failure) };
    }
  });

  routes.onMessage(PageMessage.OpenExternal, ({ url }) => {
    shell.openExternal(url).catch((failure: unknown) => {
      logger.error('Failed to open an address with the default handler', failure);
    });
  });
};
