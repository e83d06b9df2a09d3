// The per-machine folder that holds the configuration for every user of the workstation.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Logger } from '../logger';
import { type ProcessRunner, runWithoutShell } from './run-process';

export const MAC_CONFIG_DIRECTORY = '/Users/Shared/Quarrow/PagingApp';

// The built-in Users group by its well-known SID, so the grant works in every system language.
export const USERS_GROUP_GRANT = '*S-1-5-32-545:(OI)(CI)M';

export interface ConfigDirectoryOptions {
  platformName: string;
  env: NodeJS.ProcessEnv;
  logger: Pick<Logger, 'error' | 'debug'>;
  /** Runs the access-control tool; the real one unless a test captures the call. */
  runProcess?: ProcessRunner;
  /** Creates a folder with its missing parents. */
  makeDirectory?: (directory: string) => void;
}

const makeDirectoryWithParents = (directory: string): void => {
  mkdirSync(directory, { recursive: true });
};

// A bare program name is looked up in the working folder first on Windows; take the system's own.
const icaclsProgram = (env: NodeJS.ProcessEnv): string =>
  env.SystemRoot ? join(env.SystemRoot, 'System32', 'icacls.exe') : 'icacls';

const windowsDirectory = (env: NodeJS.ProcessEnv): string => {
  const base = env.ALLUSERSPROFILE;
  if (!base) {
    throw new Error(
      'The configuration directory cannot be formed: the environment variable ALLUSERSPROFILE is not set',
    );
  }
  return join(base, 'Quarrow', 'PagingApp');
};

/**
 * The configuration directory, created when missing; the empty text on a system without one. On
 * Windows every user gets modify rights on it at every start. Throws when the directory cannot be
 * formed or created.
 */
export const getConfigDirectory = async (options: ConfigDirectoryOptions): Promise<string> => {
  const { platformName, env, logger } = options;
  const makeDirectory = options.makeDirectory ?? makeDirectoryWithParents;

  if (platformName === 'darwin') {
    // Its mode, which lets every user write it, is kept by the store with the file's (shared-modes.ts).
    makeDirectory(MAC_CONFIG_DIRECTORY);
    return MAC_CONFIG_DIRECTORY;
  }
  if (platformName !== 'win32') {
    logger.error('Failed to find good config directory for os (which is likely not supported)', {
      platformName,
    });
    return '';
  }

  const directory = windowsDirectory(env);
  makeDirectory(directory);
  const runProcess = options.runProcess ?? runWithoutShell;
  try {
    await runProcess(icaclsProgram(env), [directory, '/grant', USERS_GROUP_GRANT, '/C']);
  } catch (failure) {
    logger.debug('Failed to grant write permission for config directory to Users group', failure);
  }
  return directory;
};
