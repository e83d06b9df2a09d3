/*
 * Tests three parts of the local adapter: the lock that keeps one instance per folder, the
 * arguments of the Chromium window and the locale read from the environment. The lock tests work
 * over a real socket in a temporary folder: the holder listens at instanceSocketPath, and a later
 * acquireInstanceLock on the same folder connects there and takes its answer from the holder's
 * callback. A lock that is held must be released before its test ends. The other two parts are
 * plain functions, checked by input and output.
 */
import { statSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';

import { describe, expect, it, vi } from 'vitest';

import { chromiumArguments } from '../../../../src/host/shell/local/chromium';
import {
  acquireInstanceLock,
  instanceSocketPath,
  type RunningInstanceAnswer,
} from '../../../../src/host/shell/local/instance-lock';
import { readLocaleInfo } from '../../../../src/host/shell/local/locale';
import { useTempFolders } from '../../../support/temp-folders';

const tempFolder = useTempFolders('instance-');

const FOCUSED: RunningInstanceAnswer = { kind: 'window-focused' };

describe('single instance of the local adapter', () => {
  it('gives the lock to the first start; a second start reaches it and does not get the lock', async () => {
    const folder = tempFolder();
    const onSecondStart = vi.fn(() => FOCUSED);
    const first = await acquireInstanceLock(folder, onSecondStart);
    // The second callback has no assertion on it: this start does not get the lock, so the call
    // under test is the one on the first instance.
    const second = await acquireInstanceLock(folder, () => FOCUSED);
    expect(first.held).toBe(true);
    expect(second.held).toBe(false);
    await vi.waitFor(() => expect(onSecondStart).toHaveBeenCalledTimes(1));
    // The third start uses the same folder, so its success shows that releasing the lock also
    // frees the socket path.
    await first.release();
    const third = await acquireInstanceLock(folder, () => FOCUSED);
    expect(third.held).toBe(true);
    await third.release();
  });

  it.each<[string, RunningInstanceAnswer]>([
    ['its window came forward', FOCUSED],
    [
      'its page waits at its address',
      { kind: 'page-address', address: 'http://127.0.0.1:4000/s/' },
    ],
  ])('a second start learns from the first what it did: %s', async (_case, answer) => {
    const folder = tempFolder();
    const first = await acquireInstanceLock(folder, () => answer);
    try {
      const second = await acquireInstanceLock(folder, () => FOCUSED);
      // The second start's own callback gives FOCUSED, so in the page-address case a match can
      // come only from the first instance's answer.
      expect(second).toMatchObject({ held: false, runningInstance: answer });
    } finally {
      await first.release();
    }
  });

  it.each([
    [
      'reads the request and closes, as an earlier release did',
      (socket: Socket) => socket.resume(),
    ],
    ['answers what it does not understand', (socket: Socket) => socket.end('{"kind":"shrug"}\n')],
    ['never answers', () => undefined],
  ])('an instance that %s: the second start claims nothing', async (_case, onConnection) => {
    const folder = tempFolder();
    const connections: Socket[] = [];
    // A bare server on the instance's path plays the holder. Something accepts the connection, so
    // the lock stays refused, yet a closed connection, a reply of an unknown kind and silence must
    // each come out as no-answer.
    const server = createServer((socket) => {
      connections.push(socket);
      onConnection(socket);
    });
    await new Promise<void>((resolve) => server.listen(instanceSocketPath(folder), resolve));
    try {
      const second = await acquireInstanceLock(folder, () => FOCUSED, 200);
      expect(second).toMatchObject({ held: false, runningInstance: { kind: 'no-answer' } });
    } finally {
      // The server's close waits for open connections to end. In the case that stays silent
      // nothing ends them, so they are destroyed first, or the clean-up would hang.
      for (const socket of connections) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("keeps its socket, which answers with the page's secret address, to its owner", async () => {
    const folder = tempFolder();
    const first = await acquireInstanceLock(folder, () => FOCUSED);
    try {
      // The mask drops the file type bits from the mode. What remains, 0o600, is read and write
      // for the owner and nothing for group and others.
      expect(statSync(instanceSocketPath(folder)).mode & 0o777).toBe(0o600);
    } finally {
      await first.release();
    }
  });

  it('takes the lock over from a socket file that no instance answers any more', async () => {
    const folder = tempFolder();
    // An ordinary file takes the place of the socket here: the path exists, but no connection to
    // it can succeed.
    writeFileSync(instanceSocketPath(folder), 'left behind');
    const lock = await acquireInstanceLock(folder, () => FOCUSED);
    expect(lock.held).toBe(true);
    await lock.release();
  });
});

describe('Chromium window of the local adapter', () => {
  const launch = {
    executable: '/usr/bin/chromium',
    address: 'http://127.0.0.1:4000/secret/',
    pageOrigin: 'http://127.0.0.1:4000',
    width: 1280,
    height: 720,
    disabledFeatures: ['WebRtcAllowInputVolumeAdjustment'],
  };

  it.each([
    [false, []],
    [true, ['--no-sandbox']],
  ])('root %s: an app window on a fresh profile, closed off from the network', (isRoot, extra) => {
    const args = chromiumArguments({ ...launch, isRoot }, '/tmp/profile');
    expect(args).toEqual(
      expect.arrayContaining([
        '--app=http://127.0.0.1:4000/secret/',
        '--user-data-dir=/tmp/profile',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-features=WebRtcAllowInputVolumeAdjustment',
        '--window-size=1280,720',
        '--disable-background-timer-throttling',
        ...extra,
      ]),
    );
    // arrayContaining accepts further arguments, so it would not notice a stray --no-sandbox in
    // the case without root. This line checks its absence there.
    expect(args.includes('--no-sandbox')).toBe(isRoot);
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    // Audio capture is granted to the page's origin over the DevTools pipe, never to every page.
    expect(args.some((arg) => arg.includes('fake-ui-for-media-stream'))).toBe(false);
  });
});

describe('locale of the local adapter', () => {
  // The cases show which variable wins and how it is cut: LC_ALL and LC_MESSAGES each go before
  // LANG, and what follows a dot or an at sign is dropped. So de_AT.UTF-8 becomes de_AT, then
  // de-AT with the country AT. A language alone, as nb, leaves the country empty.
  it.each([
    [{ LANG: 'de_AT.UTF-8' }, { countryCode: 'AT', systemLocale: 'de-AT' }],
    [
      { LANG: 'de_AT.UTF-8', LC_ALL: 'fr_CA.UTF-8' },
      { countryCode: 'CA', systemLocale: 'fr-CA' },
    ],
    [
      { LC_MESSAGES: 'pt_BR', LANG: 'en_US.UTF-8' },
      { countryCode: 'BR', systemLocale: 'pt-BR' },
    ],
    [{ LANG: 'sr_RS@latin' }, { countryCode: 'RS', systemLocale: 'sr-RS' }],
    [{ LANG: 'nb' }, { countryCode: '', systemLocale: 'nb' }],
  ])('%j reads as %j', (env, expected) => {
    expect(readLocaleInfo(env)).toEqual({ ...expected, appLocale: expected.systemLocale });
  });

  it('falls back to the runtime default for the C locale', () => {
    const info = readLocaleInfo({ LANG: 'C.UTF-8' });
    // The expected value is asked of the runtime, so the test holds whatever locale the machine
    // has.
    expect(info.systemLocale).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
