// Composition root of the host on the desktop runtime: the shipped application.

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createDesktopShell } from './shell/desktop/desktop-shell';
import { createHostParts } from './start-up/host-parts';
import { startHost } from './start-up/start-up';

const distFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Until the logger exists, the adapter's own failures go to the standard error stream.
let log = (text: string, failure?: unknown): void =>
  void process.stderr.write(`${text}${failure === undefined ? '' : `: ${String(failure)}`}\n`);

const shell = createDesktopShell({
  pageFile: join(distFolder, 'renderer', 'index.html'),
  preloadFile: join(distFolder, 'bridge', 'preload.cjs'),
  log: (text, failure) => log(text, failure),
});
const parts = createHostParts(shell, {
  distFolder,
  env: process.env,
});
log = (text, failure) =>
  failure === undefined ? parts.logger.error(text) : parts.logger.error(text, failure);

await startHost(parts);
