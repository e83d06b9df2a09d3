// The local adapter's own window: with a display and a Chromium it opens the page as an application
// window on a fresh profile, a second start brings that window forward, and Ctrl-C closes it and
// leaves no Chromium and no profile behind.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { afterAll, beforeAll, expect, it, vi } from 'vitest';

import {
  buildApplication,
  type LocalHost,
  runLocalHostToEnd,
  startLocalHost,
} from '../support/local-host';
import { requireSystemPrograms } from '../support/system-programs';

let display: ChildProcess | undefined;
let host: LocalHost | undefined;

const processes = () =>
  execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n').filter(Boolean);

beforeAll(async () => {
  requireSystemPrograms('Xvfb', 'chromium', 'ps');
  await buildApplication();
  // -displayfd picks a free display and writes its number to that descriptor.
  display = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1400x900x24'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    (display?.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    display?.once('error', reject);
    display?.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  host = await startLocalHost({ DISPLAY: `:${number}` });
}, 60000);

afterAll(async () => {
  await host?.stop();
  display?.kill('SIGTERM');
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
  expect(second.output).toContain('already running');
  expect(ours()).toHaveLength(1);

  await expect(host.stop()).resolves.toBe(0);
  expect(ours()).toEqual([]);
  expect(existsSync(profile)).toBe(false);
  const log = readFileSync(join(host.dataFolder, 'logs', 'main.log'), 'utf8');
  expect(log).not.toContain('Could not focus the window');
  expect(log).not.toContain('Chromium could not be started');
}, 40000);
