// The per-user data folder holds the key that protects the stored passwords, the log and, where the
// system has no shared configuration directory, the configuration itself: only its owner may enter.

import { chmodSync, mkdirSync, statSync } from 'node:fs';

import { failureText } from '../shared';

const PRIVATE_FOLDER_MODE = 0o700;

/**
 * Creates the folder when missing and takes every right on it from others where the platform has
 * modes; a folder of an earlier release may be open to everyone. Answers what failed, if anything.
 */
export const keepUserDataFolderPrivate = (
  folder: string,
  platformName: string,
): string | undefined => {
  try {
    mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    if (platformName === 'win32') return undefined;
    if ((statSync(folder).mode & 0o777) !== PRIVATE_FOLDER_MODE) {
      chmodSync(folder, PRIVATE_FOLDER_MODE);
    }
    return undefined;
  } catch (failure) {
    return `The per-user data folder ${folder} could not be kept to its owner: ${failureText(failure)}`;
  }
};
