// Files and folders of an earlier release may be open to everyone: their modes are set back at start.
// Windows keeps its own access rules, so callers skip it.

import { chmodSync, statSync } from 'node:fs';

/** Gives `path` exactly `mode` when it has another; a missing path is left alone. */
export const keepMode = (path: string, mode: number): void => {
  let current: number;
  try {
    current = statSync(path).mode & 0o777;
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw failure;
  }
  if (current !== mode) chmodSync(path, mode);
};
