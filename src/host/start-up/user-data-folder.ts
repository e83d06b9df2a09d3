// The per-user data folder holds the key that protects the stored passwords, the log and, where the
// system has no shared configuration directory, the configuration itself: only its owner may enter.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { failureText } from '../../shared';
import { LOCAL_SECRET_KEY_FILE } from '../config';
import { keepMode } from '../file-mode';

const PRIVATE_FOLDER_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the folder when missing and takes every right on it from others where the platform has
 * modes, and from the key file in it; those of an earlier release may be open to everyone. Answers
 * what failed, if anything.
 */
export const keepUserDataFolderPrivate = (
  folder: string,
  platformName: string,
): string | undefined => {
  try {
    mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    if (platformName === 'win32') return undefined;
    keepMode(folder, PRIVATE_FOLDER_MODE);
    // The key that protects the stored passwords, where this host keeps it itself.
    keepMode(join(folder, LOCAL_SECRET_KEY_FILE), PRIVATE_FILE_MODE);
    return undefined;
  } catch (failure) {
    return `The per-user data folder ${folder} could not be kept to its owner: ${failureText(failure)}`;
  }
};
