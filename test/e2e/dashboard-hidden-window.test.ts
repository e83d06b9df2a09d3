// Whether listening goes on while the window is hidden. Playwright keeps every page it drives
// visible, so this test drives Debian's Chromium over the DevTools protocol itself: the app's page
// in one tab, and a second tab opened in front of it hides it, as minimising the window does.

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import { CHROMIUM } from '../support/app-browser';
import { holdListenPort } from '../support/listen-port-lock';
import { buildApplication, type LocalHost, startLocalHost } from '../support/local-host';
import { type RtspSource, startRtspSource } from '../support/rtsp-source';
import { GSTREAMER_RTSP_SERVER, requireSystemPrograms } from '../support/system-programs';
import { device, playersInHeap, room, roomId } from './dashboard-support';

const HALL = roomId(1);

/** A bare DevTools protocol connection to one target. */
const connect = async (address: string) => {
  const socket = new WebSocket(address);
  // `once` also rejects on an error event, so a refused connection fails the test at once instead
  // of hanging it.
  await once(socket, 'open');
  let next = 0;
  // Calls still awaiting a reply, by request id, since several can be open on one socket at a
  // time.
  const waiting = new Map<
    number,
    (reply: { result?: unknown; error?: { message: string } }) => void
  >();
  socket.on('message', (data: Buffer) => {
    const reply = JSON.parse(data.toString('utf8')) as { id?: number; result?: unknown };
    // Messages without an id are protocol events rather than replies, and are ignored.
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
  });
  const send = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = (next += 1);
      // Registered before the request is sent, so its reply always finds a handler.
      waiting.set(id, (reply) =>
        reply.error ? reject(new Error(reply.error.message)) : resolve(reply.result as T),
      );
      socket.send(JSON.stringify({ id, method, params }));
    });
  // `returnByValue` brings back the value itself instead of a handle to an object in the page, and
  // `awaitPromise` waits for an expression that yields a promise.
  const evaluate = async <T>(expression: string) =>
    (
      await send<{ result: { value: T } }>('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
      })
    ).result.value;
  return { send, evaluate, close: () => socket.close() };
};

let source: RtspSource;
let host: LocalHost;
let browser: ChildProcess;
let profile: string;
let debuggerPort: number;
let releasePort: (() => void) | undefined;

beforeAll(async () => {
  requireSystemPrograms('chromium', 'ffmpeg', GSTREAMER_RTSP_SERVER);
  // Taken before the host starts and given back only after the host and the source have stopped.
  releasePort = await holdListenPort();
  await buildApplication();
  source = await startRtspSource();
  const dataFolder = mkdtempSync(join(tmpdir(), 'hidden-window-'));
  const address = source.url.slice(0, source.url.indexOf('/'));
  writeFileSync(
    join(dataFolder, 'config.json'),
    JSON.stringify({
      rooms: {
        [HALL]: room('Hall', device('127.0.0.2'), {
          receive: device(address, { username: '', password: '' }),
        }),
      },
      groups: [],
    }),
  );
  host = await startLocalHost({}, dataFolder);
  profile = mkdtempSync(join(tmpdir(), 'hidden-window-profile-'));
  // Debugging port 0 lets Chromium choose a free port, which it reports on stderr; that is why
  // stderr is piped while the other streams are ignored. Chromium refuses to run its sandbox as
  // root, hence the flag for user id 0.
  browser = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      // No click of ours carries a user gesture here; the player's audio must start all the same.
      '--autoplay-policy=no-user-gesture-required',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      host.address,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  debuggerPort = await new Promise<number>((resolve, reject) => {
    let output = '';
    browser.stderr!.on('data', (chunk: Buffer) => {
      // The announcement can be split across chunks, so the pattern is matched against all the
      // output so far.
      output += chunk.toString('utf8');
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    // Ends the wait when Chromium dies before announcing its port, with its output as the reason.
    // Once the port is known the promise is settled and a later exit changes nothing.
    browser.once('exit', () => reject(new Error(`Chromium ended: ${output}`)));
  });
}, 180000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed partway, when the later variables are still
  // undefined.
  browser?.kill();
  await host?.stop();
  await source?.stop();
  releasePort?.();
  if (host) rmSync(host.dataFolder, { recursive: true, force: true });
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('listening in a hidden window', () => {
  it('plays on while the window is hidden, and when it shows again', async () => {
    const targets = (await (await fetch(`http://127.0.0.1:${debuggerPort}/json/list`)).json()) as {
      type: string;
      url: string;
      webSocketDebuggerUrl: string;
    }[];
    // Chromium can list other targets too, so the app's tab is picked by its type and address.
    const app = targets.find(
      (target) => target.type === 'page' && target.url.startsWith(host.address),
    );
    const page = await connect(app!.webSocketDebuggerUrl);
    const version = (await (
      await fetch(`http://127.0.0.1:${debuggerPort}/json/version`)
    ).json()) as {
      webSocketDebuggerUrl: string;
    };
    // A second connection, to the browser itself: it opens and closes the covering tab while
    // `page` keeps talking to the app's tab.
    const chromium = await connect(version.webSocketDebuggerUrl);
    try {
      await vi.waitFor(
        async () =>
          expect(
            await page.evaluate<boolean>(`!!document.querySelector('[data-action="listen"]')`),
          ).toBe(true),
        { timeout: 15000 },
      );
      // A click made by script is not a user gesture, so playback depends on the autoplay flag
      // given to Chromium.
      await page.evaluate(`document.querySelector('[data-action="listen"]').click()`);
      await vi.waitFor(
        async () =>
          expect(
            await page.evaluate<boolean>(`!!document.querySelector('[data-icon="listen-active"]')`),
          ).toBe(true),
        { timeout: 15000 },
      );

      const playing = () => playersInHeap((method, params) => page.send(method, params));
      // Measures how far the player's position moves in two seconds: from 3.0 to 4.9 gives 1.9,
      // while a stalled player gives 0. The checks ask for more than 1, which leaves room for a
      // slow machine.
      const advance = async () => {
        const [before] = await playing();
        // The wait runs in the test process, because timers in a hidden page may be throttled and
        // would stretch the interval.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const [after] = await playing();
        return { advanced: after!.time - before!.time, paused: after!.paused };
      };

      const shown = await advance();
      expect(shown.advanced).toBeGreaterThan(1);
      expect(shown.paused).toBe(false);

      // `newWindow: false` puts the blank tab into the app's own window, in front of the app's
      // tab.
      const { targetId } = await chromium.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        newWindow: false,
      });
      // The page turns hidden some time after the tab opens; measuring sooner would count visible
      // playback.
      await vi.waitFor(async () =>
        expect(await page.evaluate('document.visibilityState')).toBe('hidden'),
      );
      const hidden = await advance();

      // With the covering tab gone the app's tab comes to the front again, and the next wait
      // confirms it before the last measurement.
      await chromium.send('Target.closeTarget', { targetId });
      await vi.waitFor(async () =>
        expect(await page.evaluate('document.visibilityState')).toBe('visible'),
      );
      const shownAgain = await advance();

      // A hidden page gets no animation frames, on which the library decodes; the page decodes
      // on a timer meanwhile, so the room stays audible while the window is minimised.
      expect(hidden.advanced).toBeGreaterThan(1);
      expect(hidden.paused).toBe(false);
      expect(shownAgain.advanced).toBeGreaterThan(1);
      expect(shownAgain.paused).toBe(false);
      // The room still counts as listened to all the while.
      expect(
        await page.evaluate<boolean>(`!!document.querySelector('[data-icon="listen-active"]')`),
      ).toBe(true);
    } finally {
      page.close();
      chromium.close();
    }
  }, 60000);
});
