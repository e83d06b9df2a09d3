// A host killed in the middle of a configuration write: it opens the store in the folder it is given
// and is killed (SIGKILL, as by a power cut or the task manager) after the write's temporary file is
// written and before it replaces the file.

import fs from 'node:fs';

// The atomic write takes its rename from node:fs when it loads, so this must come first.
fs.renameSync = () => void process.kill(process.pid, 'SIGKILL');

const { createLocalSecretProtector, initConfig } = await import('../../src/host/config');

const [folder = ''] = process.argv.slice(2);
initConfig(folder, {
  appVersion: '1.0.0',
  userDataFolder: folder,
  secretProtector: createLocalSecretProtector(folder),
  logger: console,
});
