// Composition root of the host on the local adapter: the page in a Chromium window (or at a printed
// address) served from this process over loopback.

import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LocalBridgePath } from '../shared';
import { createLocalSecretProtector } from './config';
import { readEnvironmentSettings } from './deployment-settings';
import { createLocalShell } from './shell/local/local-shell';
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

// Until the logger exists, the adapter's own failures go to the standard error stream.
let log = (text: string, failure?: unknown): void =>
  void process.stderr.write(`${text}${failure === undefined ? '' : `: ${String(failure)}`}\n`);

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
  log: (text, failure) => log(text, failure),
});
const parts = createHostParts(shell, { distFolder, env });
// Chromium's failures name the page's address, secret included.
parts.logger.maskSecret(shell.startSecret);
log = (text, failure) =>
  failure === undefined ? parts.logger.error(text) : parts.logger.error(text, failure);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.quit());
// A second start quits here, once the shell has said what the running instance did.
await startHost(parts);
