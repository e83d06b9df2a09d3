// A write that is interrupted (the process killed between writing its temporary file and renaming it
// over the file) leaves the temporary file behind. At start the store removes its own leftovers,
// which the atomic write names "<file>.tmp-" followed by ten digits of the time and six hex digits.

import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Logger } from '../logger';

// Another instance on the workstation (another user's, on the shared directory) may be writing one
// right now; a write takes far less than this.
const STILL_IN_USE_MS = 10_000;

// What the atomic write puts after "<file>.tmp-".
const TEMPORARY_SUFFIX = /^\d{10}[0-9a-f]{6}$/;

/** Removes the stale temporary files of `fileName` in `folder`; logs how many it removed. */
export const removeStaleTemporaryFiles = (
  folder: string,
  fileName: string,
  logger: Pick<Logger, 'info' | 'warn'>,
  now = Date.now(),
): void => {
  const prefix = `${fileName}.tmp-`;
  const isTemporary = (name: string) =>
    name.startsWith(prefix) && TEMPORARY_SUFFIX.test(name.slice(prefix.length));
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') {
      logger.warn(
        `Could not look for stale temporary files of the configuration store in ${folder}`,
        failure,
      );
    }
    return;
  }
  let removed = 0;
  for (const name of names.filter(isTemporary)) {
    const path = join(folder, name);
    try {
      const stats = statSync(path);
      if (!stats.isFile() || now - stats.mtimeMs < STILL_IN_USE_MS) continue;
      rmSync(path);
      removed += 1;
    } catch (failure) {
      logger.warn(`Could not remove the stale temporary file ${path}`, failure);
    }
  }
  if (removed > 0) {
    logger.info(
      `Removed ${removed} stale temporary files of the configuration store from ${folder}`,
    );
  }
};
