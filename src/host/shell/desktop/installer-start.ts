// The Windows installer starts the application with one of its own events after install, update or
// uninstall; such a start adds or removes the shortcuts through the installer's updater and quits.

import { spawn } from 'node:child_process';
import { basename, dirname, resolve } from 'node:path';

const CREATE_SHORTCUT = ['--squirrel-install', '--squirrel-updated'];
const REMOVE_SHORTCUT = ['--squirrel-uninstall'];
// The first run after install is an ordinary start; an obsolete version only quits.
const FIRST_RUN = '--squirrel-firstrun';
const OBSOLETE = '--squirrel-obsolete';

export const handleInstallerStart = (
  platformName: string,
  argv: readonly string[],
  executable: string,
): boolean => {
  if (platformName !== 'win32') return false;
  const event = argv[1];
  if (event === undefined || event === FIRST_RUN) return false;
  const updater = resolve(dirname(executable), '..', 'Update.exe');
  const run = (flag: string) => {
    // An argument list, never a shell; the installer's updater outlives us.
    const child = spawn(updater, [`${flag}=${basename(executable)}`], {
      detached: true,
      stdio: 'ignore',
    });
    child.on('error', () => undefined);
    child.unref();
  };
  if (CREATE_SHORTCUT.includes(event)) run('--createShortcut');
  else if (REMOVE_SHORTCUT.includes(event)) run('--removeShortcut');
  else if (event !== OBSOLETE) return false;
  return true;
};
