// The host's answers to the page's save dialog, file write and open-address messages.

import { randomBytes } from 'node:crypto';
import { type FileHandle, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { failureText, type FileWriteResult, PageMessage, PageRequest } from '../../shared';
import type { Logger } from '../logger';
import { type RefusalBudget, RefusalKind } from '../refusal-budget';
import { httpsAddressToOpen } from '../shell/external-address';
import type { Shell } from '../shell/shell';
import type { PageRoutes } from './page-routes';

const UNANSWERED_PATH_TEXT = 'The file was not chosen in the save dialog';

// An export holds the devices' passwords in the clear, so it is its owner's alone where files have
// modes. It is written to a new file beside the path and renamed over it: the mode of a file that
// stood there is not kept, and a link placed at the path is replaced rather than followed.
const OWNER_ONLY_MODE = 0o600;

const writeOwnerOnlyFile = async (
  filePath: string,
  text: string,
  logger: Pick<Logger, 'error'>,
): Promise<void> => {
  const name = `.${basename(filePath)}.${randomBytes(6).toString('hex')}.tmp`;
  const temporary = join(dirname(filePath), name);
  let handle: FileHandle | undefined;
  let created = false;
  try {
    // Exclusive: a file or link that is already there under this name is never written through.
    handle = await open(temporary, 'wx', OWNER_ONLY_MODE);
    created = true;
    await handle.writeFile(text, 'utf8');
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(temporary, filePath);
  } catch (failure) {
    await handle?.close().catch(() => undefined);
    if (created) {
      await rm(temporary, { force: true }).catch((left: unknown) => {
        logger.error(
          `Could not remove the temporary file ${temporary} of a file write request`,
          left,
        );
      });
    }
    throw failure;
  }
};

export const registerHostServiceHandlers = (
  routes: PageRoutes,
  shell: Pick<Shell, 'showSaveDialog' | 'openExternal'>,
  logger: Pick<Logger, 'error'>,
  refusals: RefusalBudget,
): void => {
  // The page writes only where the operator answered the save dialog, and there once: a page that
  // runs foreign code must not reach any other file. The local shell's saves are downloads in the
  // page, so its dialog answers no path and every write that reaches the host is refused.
  const answeredPaths = new Set<string>();

  // Not attached to the window, so the dialog never blocks the page behind it.
  routes.handle(PageRequest.SaveDialog, async (options) => {
    const answer = await shell.showSaveDialog(options);
    if (!answer.canceled && answer.filePath !== undefined) answeredPaths.add(answer.filePath);
    return answer;
  });

  routes.handle(PageRequest.FileWrite, async ({ filePath, text }): Promise<FileWriteResult> => {
    if (!answeredPaths.delete(filePath)) {
      refusals.refuse(
        RefusalKind.FileWrite,
        'Refused a file write request to a path the save dialog did not answer',
      );
      return { success: false, error: UNANSWERED_PATH_TEXT };
    }
    try {
      await writeOwnerOnlyFile(filePath, text, logger);
      return { success: true };
    } catch (failure) {
      logger.error('File write request failed', failure);
      return { success: false, error: failureText(failure) };
    }
  });

  routes.onMessage(PageMessage.OpenExternal, ({ url }) => {
    const address = httpsAddressToOpen(url);
    if (address === undefined) {
      refusals.refuse(
        RefusalKind.Link,
        'Refused to open an address that is not an absolute https address',
      );
      return;
    }
    shell.openExternal(address).catch((failure: unknown) => {
      logger.error('Failed to open an address with the default handler', failure);
    });
  });
};
