import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, expect, it } from 'vitest';

import { handleInstallerStart } from '../../../../src/host/shell/desktop/installer-start';

// An executable in a folder without the installer's updater: the shortcut step fails quietly, as
// the check must not hold the quit up.
const folder = mkdtempSync(join(tmpdir(), 'installer-'));
const executable = join(folder, 'app', 'Paging.exe');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it.each([
  ['win32', '--squirrel-install', true],
  ['win32', '--squirrel-updated', true],
  ['win32', '--squirrel-uninstall', true],
  ['win32', '--squirrel-obsolete', true],
  ['win32', '--squirrel-firstrun', false],
  ['win32', undefined, false],
  ['win32', '--some-other-flag', false],
  ['darwin', '--squirrel-install', false],
  ['linux', '--squirrel-install', false],
])('on %s, a start with %s is an installer start: %s', (platformName, flag, expected) => {
  const argv = flag === undefined ? [executable] : [executable, flag];
  expect(handleInstallerStart(platformName, argv, executable)).toBe(expected);
});
