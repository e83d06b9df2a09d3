// The host's reactions to the shell's lifecycle: a second start focuses the window, closing the last
// window quits (but on macOS), activation brings a window back, and quitting stops the engine.

import type { EngineSupervisor } from '../engine-link/engine-supervisor';
import type { Logger } from '../logger';
import { type Shell, ShellEvent } from '../shell/shell';
import type { WindowHolder } from './window-holder';

export interface LifecycleParts {
  shell: Pick<Shell, 'on' | 'quit' | 'platformName'>;
  windowHolder: WindowHolder;
  supervisor: Pick<EngineSupervisor, 'stopPagingWorker'>;
  createWindow: () => void;
  logger: Pick<Logger, 'error'>;
  /** Further work at quit, such as stopping the listening relay. */
  onQuit?: () => Promise<void>;
}

export const registerLifecycleHandlers = (parts: LifecycleParts): void => {
  const { shell, windowHolder, logger } = parts;
  shell.on(ShellEvent.SecondStart, () => {
    const window = windowHolder.window;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.focus();
  });
  shell.on(ShellEvent.AllWindowsClosed, () => {
    // On macOS the application, its engine and its relay keep running without a window.
    if (shell.platformName !== 'darwin') shell.quit();
  });
  shell.on(ShellEvent.Activate, () => {
    if (!windowHolder.window) {
      try {
        parts.createWindow();
      } catch (failure) {
        logger.error('Failed to create the window', failure);
      }
    }
  });
  // The quit is not held back while the engine stops.
  shell.on(ShellEvent.WillQuit, () => {
    parts.supervisor.stopPagingWorker().catch((failure: unknown) => {
      logger.error('Failed to stop the paging worker', failure);
    });
    parts.onQuit?.().catch((failure: unknown) => {
      logger.error('Failed to stop the listening relay', failure);
    });
  });
};
