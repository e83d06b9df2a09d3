// Wires the host's parts for a given shell: the logger, the configuration store's steps, the engine
// supervisor and the relay. Both composition roots use it, so the two shells run the same host.

import { join } from 'node:path';

import { HostEvent } from '../../shared';
import { CONFIG_FILE_NAME, getConfigDirectory, initConfig } from '../config';
import { readDeploymentSettings, readEnvironmentSettings } from '../deployment-settings';
import { EngineSupervisor } from '../engine-link/engine-supervisor';
import { createMainLogger, type MainLogger, replaceConsole } from '../logger';
import { relayStreamAddress } from '../page/listen-handlers';
import type { RefusalBudget } from '../refusal-budget';
import { createFindFfmpegPath, createListeningRelay } from '../relay';
import type { Shell } from '../shell/shell';
import { makeStartSecret } from '../start-secret';
import type { HostParts } from './start-up';
import { keepUserDataFolderPrivate } from './user-data-folder';

export interface HostPartsOptions {
  /** The built application's folder, holding `engine/paging-worker.js`. */
  distFolder: string;
  /** The process's environment: the deployment settings come from it, the system's variables too. */
  env: NodeJS.ProcessEnv;
  /** The host's one refusal budget, which the shell was given too. */
  refusals: RefusalBudget;
}

export const DEPLOYMENT_SETTINGS_FILE = 'deployment-settings.json';

/** Where the build puts the host's assets: beside the host's code. */
export const hostAssetsFolder = (distFolder: string): string => join(distFolder, 'host', 'assets');

export const createHostParts = (
  shell: Shell,
  options: HostPartsOptions,
): HostParts & { logger: MainLogger } => {
  const folderProblem = keepUserDataFolderPrivate(shell.userDataFolder, shell.platformName);
  const environment = readEnvironmentSettings(options.env);
  const { settings, problems } = readDeploymentSettings({
    env: options.env,
    settingsFile: join(shell.userDataFolder, DEPLOYMENT_SETTINGS_FILE),
  });
  const logger = createMainLogger({ logFolder: shell.logFolder, settings });
  if (folderProblem !== undefined) logger.warn(folderProblem);
  for (const problem of problems) logger.warn(problem);
  // Made at each start: only our page learns it, so no other program can listen in.
  const relayToken = makeStartSecret();
  logger.maskSecret(relayToken);
  return {
    shell,
    logger,
    refusals: options.refusals,
    replaceConsole: () => void replaceConsole(logger),
    config: {
      getConfigDirectory: () =>
        getConfigDirectory({ platformName: shell.platformName, env: options.env, logger }),
      initConfig: (directory, secretProtector) =>
        initConfig(directory, {
          appVersion: shell.appVersion,
          userDataFolder: shell.userDataFolder,
          secretProtector,
          logger,
          platformName: shell.platformName,
        }),
      configFilePath: (directory) =>
        join(directory === '' ? shell.userDataFolder : directory, CONFIG_FILE_NAME),
    },
    createRelay: (push) =>
      createListeningRelay({
        findFfmpegPath: createFindFfmpegPath({
          resourcesPath: shell.resourcesFolder,
          appPath: shell.appFolder,
          ...(environment.ffmpeg === undefined ? {} : { override: environment.ffmpeg }),
          ...(options.env.PATH === undefined ? {} : { searchPath: options.env.PATH }),
        }),
        notices: {
          ready: () => push(HostEvent.ListenReady, null),
          error: (text) => push(HostEvent.ListenError, text),
        },
        access: { allowedOrigins: [shell.pageOrigin], token: relayToken },
        refusals: options.refusals,
        logger,
      }),
    assetsFolder: hostAssetsFolder(options.distFolder),
    relayStreamAddress: relayStreamAddress(relayToken),
    supervisor: new EngineSupervisor({
      workerPath: join(options.distFolder, 'engine', 'paging-worker.js'),
      logger,
    }),
  };
};
