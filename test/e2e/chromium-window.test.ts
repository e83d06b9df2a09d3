// The local adapter's own window: with a display and a Chromium it opens the page as an application
// window on a fresh profile, a second start brings that window forward, and Ctrl-C closes it and
// leaves no Chromium and no profile behind.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it, vi } from 'vitest';

import { startVirtualDisplay, type VirtualDisplay } from '../support/display';
import {
  buildApplication,
  type LocalHost,
  runLocalHostToEnd,
  startLocalHost,
} from '../support/local-host';
import { requireSystemPrograms } from '../support/system-programs';

let display: VirtualDisplay | undefined;
let host: LocalHost | undefined;

const processes = () =>
  execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n').filter(Boolean);

beforeAll(async () => {
  requireSystemPrograms('chromium', 'ps');
  await buildApplication();
  display = await startVirtualDisplay();
  host = await startLocalHost({ DISPLAY: display.name });
}, 60000);

afterAll(async () => {
  await host?.stop();
  display?.stop();
  if (host) rmSync(host.dataFolder, { recursive: true, force: true });
});

it('opens, focuses on a second start, and closes the Chromium window', async () => {
  if (!host) throw new Error('no host');
  expect(host.output()).toContain('window opened in Chromium at');
  const ours = () => processes().filter((line) => line.includes(`--app=${host?.address}`));
  await vi.waitFor(() => expect(ours()).toHaveLength(1));
  const profile = /--user-data-dir=(\S+)/.exec(ours()[0] ?? '')?.[1] ?? '';
  expect(existsSync(profile)).toBe(true);

  const second = await runLocalHostToEnd(host.dataFolder);
  expect(second.code).toBe(0);
  expect(second.output).toBe('Paging Station is already running; its window was brought forward\n');
  expect(ours()).toHaveLength(1);

  await expect(host.stop()).resolves.toBe(0);
  expect(ours()).toEqual([]);
  expect(existsSync(profile)).toBe(false);
  const log = readFileSync(join(host.dataFolder, 'logs', 'main.log'), 'utf8');
  expect(log).not.toContain('Could not focus the window');
  expect(log).not.toContain('Chromium could not be started');
}, 40000);
