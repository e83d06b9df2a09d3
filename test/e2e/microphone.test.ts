// The microphone as the running application finds it: through its page in Chromium with and
// without a fake input, and in the local adapter's own window, which grants audio capture to the
// page's origin before the page first looks at its inputs.

import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { CHROMIUM, openApp } from '../support/app-browser';
import { startVirtualDisplay, type VirtualDisplay } from '../support/display';
import { buildApplication, type LocalHost, startLocalHost } from '../support/local-host';
import { requireSystemPrograms } from '../support/system-programs';

describe('the microphone through the running application', () => {
  it.each([
    ['with the fake input', true, 'info', 'Current Microphone Selected: Fake Default Audio Input'],
    ['without an input', false, 'warning', 'No microphone detected'],
  ] as const)(
    '%s the page says which microphone it took',
    async (_, fakeMicrophone, type, line) => {
      const app = await openApp({ fakeMicrophone });
      try {
        await vi.waitFor(() => expect(app.console(type)).toContain(line), { timeout: 10000 });
        expect(app.console('error')).toEqual([]);
        expect(app.policyViolations).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('the local window', () => {
  let folder: string;
  let display: VirtualDisplay | undefined;
  let host: LocalHost | undefined;
  let chromiumLog: string;

  beforeAll(async () => {
    requireSystemPrograms('chromium', 'ps');
    await buildApplication();
    folder = mkdtempSync(join(tmpdir(), 'local-window-microphone-'));
    chromiumLog = join(folder, 'chromium.log');
    // The window's own Chromium, given a fake input (not the fake permission prompt) and writing
    // the page's console to a file.
    const wrapper = join(folder, 'chromium');
    writeFileSync(
      wrapper,
      `#!/bin/sh\nexec ${CHROMIUM} "$@" --use-fake-device-for-media-stream --enable-logging=stderr 2>>"${chromiumLog}"\n`,
    );
    chmodSync(wrapper, 0o755);
    display = await startVirtualDisplay();
    host = await startLocalHost({ DISPLAY: display.name, PAGING_STATION_CHROMIUM: wrapper });
  }, 60000);

  afterAll(async () => {
    await host?.stop();
    display?.stop();
    if (host) rmSync(host.dataFolder, { recursive: true, force: true });
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('lets its page capture audio without asking, and names the input at the first look', async () => {
    const log = () => {
      try {
        return readFileSync(chromiumLog, 'utf8');
      } catch {
        return '';
      }
    };
    // Without the grant the first enumeration finds the input without its name.
    await vi.waitFor(
      () => expect(log()).toContain('"Current Microphone Selected: Fake Default Audio Input"'),
      { timeout: 20000 },
    );
    const arguments_ = execFileSync('ps', ['-eo', 'args='], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes(`--app=${host?.address}`));
    expect(arguments_.length).toBeGreaterThan(0);
    expect(arguments_.some((line) => line.includes('fake-ui-for-media-stream'))).toBe(false);
    expect(readFileSync(join(host?.dataFolder ?? '', 'logs', 'main.log'), 'utf8')).not.toContain(
      'audio capture',
    );
  });
});
