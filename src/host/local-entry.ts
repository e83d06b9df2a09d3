// Composition root of the host on the local adapter: the page in a Chromium window (or at a printed
// address) served from this process over loopback.

import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LocalBridgePath } from '../shared';
import { createLocalSecretProtector } from './config';
import { readEnvironmentSettings } from './deployment-settings';
import { createRefusalBudget } from './refusal-budget';
import { createLocalShell } from './shell/local/local-shell';
import { createEarlyLogging } from './start-up/early-logging';
import { createHostParts, hostAssetsFolder } from './start-up/host-parts';
import { startHost } from './start-up/start-up';

const distFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appFolder = resolve(distFolder, '..');
const env = process.env;
const environment = readEnvironmentSettings(env);
const userDataFolder = environment.dataFolder ?? join(homedir(), '.config', 'paging-station');
const { version } = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as {
  version: string;
};

const early = createEarlyLogging();
// One budget for everything the host refuses, the shell's refusals among them.
const refusals = createRefusalBudget(early.logger);
const shell = await createLocalShell({
  appFolder,
  pageFolder: join(distFolder, 'renderer'),
  bridgeScript: join(distFolder, 'bridge', LocalBridgePath.Script),
  iconFile: join(hostAssetsFolder(distFolder), 'icon.png'),
  appVersion: version,
  userDataFolder,
  env,
  secretProtector: createLocalSecretProtector(userDataFolder),
  ...(environment.chromium === undefined ? {} : { chromium: environment.chromium }),
  announce: (text) => process.stdout.write(`${text}\n`),
  refusals,
  log: early.log,
});
const parts = createHostParts(shell, { distFolder, env, refusals });
// Chromium's failures name the page's address, secret included.
parts.logger.maskSecret(shell.startSecret);
early.handOver(parts.logger);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.quit());
// A second start quits here, once the shell has said what the running instance did.
await startHost(parts);
