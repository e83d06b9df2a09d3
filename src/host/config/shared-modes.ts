// On macOS only the modes let the other users of the workstation write the shared configuration:
// the folder open to everyone, and the file and its backups readable and writable by everyone. A
// file that a write renames into place carries its writer's umask, so they are set again after every
// write. Windows has its Users-group grant instead.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { keepMode } from '../file-mode';
import type { Logger } from '../logger';

export const SHARED_FOLDER_MODE = 0o777;
export const SHARED_FILE_MODE = 0o666;

/** Whether `name` is a backup of `fileName` ("<file>.<version>.bak"). */
const isBackupOf = (fileName: string, name: string) =>
  name.startsWith(`${fileName}.`) && name.endsWith('.bak');

/**
 * Gives the folder, the file and its backups their shared modes. Only a path's owner may change its
 * mode, so a path of another user's that has another one is logged and left as it is.
 */
export const keepSharedModes = (
  folder: string,
  fileName: string,
  logger: Pick<Logger, 'warn'>,
): void => {
  const keep = (path: string, mode: number) => {
    try {
      keepMode(path, mode);
    } catch (failure) {
      logger.warn(`Could not make ${path} writable by every user of this computer`, failure);
    }
  };
  keep(folder, SHARED_FOLDER_MODE);
  keep(join(folder, fileName), SHARED_FILE_MODE);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (failure) {
    logger.warn(`Could not look for the backups of ${fileName} in ${folder}`, failure);
    return;
  }
  for (const name of names.filter((entry) => isBackupOf(fileName, entry))) {
    keep(join(folder, name), SHARED_FILE_MODE);
  }
};
