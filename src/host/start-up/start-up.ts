// The host's start-up, in its fixed order: set up its parts, take over the console, take the
// single-instance lock (a second or installer start quits at once), register the lifecycle, page and
// engine handlers, and when the shell is ready open the configuration, start the engine and open the
// window. A failed step of that sequence reaches the operator and ends the host.

import type { ConfigStore, SecretProtector } from '../config';
import type { EngineSupervisor } from '../engine-link/engine-supervisor';
import type { Logger } from '../logger';
import { registerConfigHandlers } from '../page/config-handlers';
import { registerHostServiceHandlers } from '../page/host-service-handlers';
import { registerListenHandlers } from '../page/listen-handlers';
import { createPageRoutes } from '../page/page-routes';
import {
  type PagingService,
  registerPagingHandlers,
  registerPagingPushes,
} from '../page/paging-handlers';
import { registerQueryHandlers } from '../page/query-handlers';
import {
  createAppFlags,
  initAutoUpdater,
  registerUpdateHandlers,
  updateServerFrom,
} from '../page/update-handlers';
import type { RefusalBudget } from '../refusal-budget';
import type { ListeningRelay } from '../relay';
import { type Shell, ShellEvent } from '../shell/shell';
import { createAppWindowFactory } from './app-window';
import { registerLifecycleHandlers } from './lifecycle';
import { buildPlatformInfo } from './platform-info';
import { describeStartupFailure, type StartupStep } from './startup-failure';
import { createWindowHolder, type PushToWindow, pushToWindow } from './window-holder';

/** The configuration store's start-up steps, bound to this host's folders and logger. */
export interface ConfigOpening {
  getConfigDirectory(): Promise<string>;
  /** Opens the store and runs pending migrations; never writes the file when it fails. */
  initConfig(directory: string, secretProtector: SecretProtector): ConfigStore;
  /** The file that `initConfig` opens for this directory. */
  configFilePath(directory: string): string;
}

export type HostSupervisor = PagingService &
  Pick<EngineSupervisor, 'startPagingWorker' | 'stopPagingWorker'>;

export interface HostParts {
  shell: Shell;
  logger: Logger;
  /** Every refusal of the page's traffic is logged within it. */
  refusals: RefusalBudget;
  /** Routes the host's console through the logger. */
  replaceConsole: () => void;
  config: ConfigOpening;
  createRelay: (push: PushToWindow) => ListeningRelay;
  /** The host's assets folder in the build, holding the window icon. */
  assetsFolder: string;
  /** The address answered to a listen start request. */
  relayStreamAddress: string;
  supervisor: HostSupervisor;
}

export const INPUT_VOLUME_FEATURE = 'WebRtcAllowInputVolumeAdjustment';

export type StartOutcome = 'running' | 'quit';

export const startHost = async (parts: HostParts): Promise<StartOutcome> => {
  const { shell, logger, refusals, config, supervisor } = parts;

  // The host's parts and their page handlers come first: the page may ask as soon as it loads.
  const windowHolder = createWindowHolder();
  const push = pushToWindow(windowHolder);
  const routes = createPageRoutes(shell.pageChannel, logger, refusals);
  let store: ConfigStore | undefined;
  registerConfigHandlers(routes, () => store, logger, refusals);
  const relay = parts.createRelay(push);
  registerListenHandlers(routes, relay, parts.relayStreamAddress);
  registerQueryHandlers(routes, shell, buildPlatformInfo(shell.platformName));
  const updateParts = { shell, appFlags: createAppFlags(), push, logger };
  registerUpdateHandlers(routes, updateParts);

  // From here on all console output of the host goes through the logger.
  parts.replaceConsole();

  // The page view's audio processing must never change the system's microphone input volume.
  shell.disablePageFeature(INPUT_VOLUME_FEATURE);

  // One instance only; the installer's own starts do nothing else.
  const hasLock = await shell.requestSingleInstanceLock();
  if (shell.handleInstallerStart() || !hasLock) {
    shell.quit();
    return 'quit';
  }

  // Lifecycle, page and engine handlers for the rest of the process's life.
  const createWindow = createAppWindowFactory({
    shell,
    assetsFolder: parts.assetsFolder,
    windowHolder,
    supervisor,
    getConfigValue: (key) => store?.getConfigValue(key),
    logger,
  });
  // An activation (a dock click on macOS) while the ready sequence runs must not open a window
  // before the store is open, nor a second one beside the sequence's own.
  let windowOpened = false;
  registerLifecycleHandlers({
    shell,
    windowHolder,
    supervisor,
    createWindow: () => {
      if (windowOpened) createWindow();
    },
    logger,
    onQuit: () => relay.stopStream(),
  });
  registerHostServiceHandlers(routes, shell, logger, refusals);
  registerPagingHandlers(routes, supervisor, logger, refusals);
  registerPagingPushes(supervisor, push);

  // The configuration, the engine and the window wait for the shell to be ready.
  shell.on(ShellEvent.Ready, () => {
    let directory: string | undefined;
    const fail = async (step: StartupStep, failure: unknown) => {
      const { title, message } = describeStartupFailure(step, failure, {
        configFile: directory === undefined ? undefined : config.configFilePath(directory),
      });
      logger.error(message, failure);
      await shell.showStartupError(title, message);
      await supervisor.stopPagingWorker().catch(() => undefined);
      shell.exit(1);
    };
    const sequence = async () => {
      try {
        directory = await config.getConfigDirectory();
      } catch (failure) {
        return fail('directory', failure);
      }
      supervisor.startPagingWorker().catch((failure: unknown) => {
        logger.error('Failed to start paging worker', failure);
      });
      // Without its protector the store could neither read the stored passwords nor keep new ones.
      let secretProtector: SecretProtector;
      try {
        secretProtector = await shell.openSecretProtector();
      } catch (failure) {
        return fail('passwords', failure);
      }
      try {
        store = config.initConfig(directory, secretProtector);
      } catch (failure) {
        return fail('configuration', failure);
      }
      try {
        createWindow();
        windowOpened = true;
      } catch (failure) {
        return fail('window', failure);
      }
      if (shell.isPackaged && shell.platformName === 'win32') {
        initAutoUpdater(updateParts, updateServerFrom(store.getConfigValue('updateServer')));
      }
      return undefined;
    };
    void sequence();
  });
  return 'running';
};
