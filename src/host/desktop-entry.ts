// Composition root of the host on the desktop runtime: the shipped application.

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createRefusalBudget } from './refusal-budget';
import { createDesktopShell } from './shell/desktop/desktop-shell';
import { createEarlyLogging } from './start-up/early-logging';
import { createHostParts } from './start-up/host-parts';
import { startHost } from './start-up/start-up';

const distFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const early = createEarlyLogging();
// One budget for everything the host refuses, the shell's refusals among them.
const refusals = createRefusalBudget(early.logger);
const shell = createDesktopShell({
  pageFile: join(distFolder, 'renderer', 'index.html'),
  preloadFile: join(distFolder, 'bridge', 'preload.cjs'),
  refusals,
  log: early.log,
});
const parts = createHostParts(shell, { distFolder, env: process.env, refusals });
early.handOver(parts.logger);

await startHost(parts);
