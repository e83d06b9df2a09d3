// The operator's message for a start-up step that failed: which step, which file, which error.

import { failureText, PAGING_STATION } from '../../shared';

export type StartupStep = 'directory' | 'passwords' | 'configuration' | 'window';

export const describeStartupFailure = (
  step: StartupStep,
  failure: unknown,
  where: { configFile?: string | undefined },
): { title: string; message: string } => {
  const title = `${PAGING_STATION} could not start`;
  const error = failureText(failure);
  switch (step) {
    case 'directory':
      return { title, message: `The configuration directory could not be prepared: ${error}` };
    case 'passwords':
      return {
        title,
        message: `The device passwords of the configuration cannot be protected on this computer: ${error}`,
      };
    case 'configuration':
      return {
        title,
        // The store's own failures already name the file.
        message:
          where.configFile && !error.includes(where.configFile)
            ? `The configuration file ${where.configFile} could not be opened: ${error}`
            : `The configuration could not be opened: ${error}`,
      };
    case 'window':
      return { title, message: `The window could not be opened: ${error}` };
  }
};
