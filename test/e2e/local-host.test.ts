// The application as `npm start` runs it here: the built host on the local adapter in its own
// process (real engine thread, real configuration store in a temporary folder), its page in real
// Chromium, every operation through the page's bridge.

import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { PageBridge } from '../../src/bridge/bridge';
import { launchChromium } from '../support/app-browser';
import { buildApplication, type LocalHost, startLocalHost } from '../support/local-host';
import { room } from '../support/rooms';
import { type RtspSource, startRtspSource } from '../support/rtsp-source';
import { type SimulatedDevice, startSimulatedDevice } from '../support/simulated-device';
import { GSTREAMER_RTSP_SERVER, requireSystemPrograms } from '../support/system-programs';

/**
 * Used inside page.evaluate, whose callbacks run in the page, where the host's bridge sits on
 * window. The type is erased there and exists only for the checker.
 */
type BridgeWindow = Window & PageBridge;

let host: LocalHost;
let browser: Browser;
/**
 * Not constant for the whole run: the crash test replaces it with a fresh page, which the code
 * after it uses.
 */
let page: Page;
// Kept running until the end, so the host is stopped while its relay's ffmpeg runs.
let source: RtspSource | undefined;
let device: SimulatedDevice | undefined;

beforeAll(async () => {
  requireSystemPrograms('chromium', 'ffmpeg', 'ps', GSTREAMER_RTSP_SERVER);
  // Must come before the host is started, since the host that runs is the built one. The long
  // timeout of this hook leaves time for the build.
  await buildApplication();
  // A data folder that an earlier release left open to everyone.
  const dataFolder = mkdtempSync(join(tmpdir(), 'local-host-'));
  // mkdtemp creates the folder as 0o700, so without this loosening the later test of the modes
  // would pass even if the host never tightened them.
  chmodSync(dataFolder, 0o755);
  host = await startLocalHost({}, dataFolder);
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(host.address);
}, 180000);

afterAll(async () => {
  await browser?.close();
  // The last test has already stopped the host when all goes well, so stop() is called a second
  // time here. It matters when an earlier failure left the host running.
  await host?.stop();
  await source?.stop();
  await device?.close();
  if (host) rmSync(host.dataFolder, { recursive: true, force: true });
});

/**
 * Reads the file anew at each call, so it can be polled until an expected line appears.
 */
const hostLog = () => readFileSync(join(host.dataFolder, 'logs', 'main.log'), 'utf8');

/**
 * The command lines of the direct children only. The "=" after args suppresses the header, and the
 * filter drops the empty string that follows the last newline.
 */
const childrenOf = (pid: number): string[] => {
  try {
    return execFileSync('ps', ['-o', 'args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    // ps exits with a failure code when no process matches, which makes execFileSync throw, so a
    // process without children ends up here.
    return [];
  }
};

// The order of the tests matters: the relay test leaves its ffmpeg running for the last one, which
// stops the host and so has to stay last.
describe('the application on the local adapter', () => {
  it('shows its entry document with the bridge loaded, platform and locale read once', async () => {
    expect(await page.title()).toBe('Brennick Software Paging');
    // Only data can come back from the page, not the bridge's functions, so the namespaces are
    // reported as booleans.
    const facts = await page.evaluate(() => {
      const bridge = window as unknown as BridgeWindow;
      return {
        root: document.getElementById('root') !== null,
        platform: bridge.platform,
        namespaces: [
          'hostServices',
          'store',
          'audio',
          'updates',
          'platform',
          'paging',
          'locale',
        ].map((name) => name in window),
      };
    });
    expect(facts.root).toBe(true);
    // The two fixed false values tie this test to systems other than Windows and macOS. On Linux
    // the expected name is "linux" and isLinux is true.
    expect(facts.platform).toEqual({
      name: process.platform,
      isWin32: false,
      isMac: false,
      isLinux: process.platform === 'linux',
    });
    expect(facts.namespaces.every(Boolean)).toBe(true);
  });

  it("shows the product's icon as its page's, which the page's policy lets load", async () => {
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return undefined;
      const image = new Image();
      image.src = link.href;
      // Either event settles the promise, so an image the policy blocks gives false rather than
      // hanging the test. The handlers are attached in the same turn as src is set, before an
      // event can fire.
      const loaded = await new Promise((done) => {
        image.onload = () => done(true);
        image.onerror = () => done(false);
      });
      // The bytes travel back as a plain array of numbers and are rebuilt as a Buffer for the
      // comparison with the built file.
      const bytes = new Uint8Array(await (await fetch(link.href)).arrayBuffer());
      return { loaded, width: image.naturalWidth, bytes: Array.from(bytes) };
    });
    expect(icon).toMatchObject({ loaded: true, width: 256 });
    const built = readFileSync(new URL('../../dist/host/assets/icon.png', import.meta.url));
    expect(Buffer.from(icon?.bytes ?? []).equals(built)).toBe(true);
  });

  it('reads and writes configuration keys through the bridge, into the file', async () => {
    const groups = [{ id: '0b0f9c44-7d5f-4c1e-9a51-1f3d2b7c8e90', groupName: 'Hall' }];
    const read = await page.evaluate(async (value) => {
      const { store } = window as unknown as BridgeWindow;
      // Sent back to back: each takes effect in the order sent.
      const before = store.get('groups');
      store.set('groups', value);
      const after = store.get('groups');
      // The answers are awaited only after all three calls have been sent. Awaiting the first get
      // before the set would no longer test that the host keeps their order.
      return { before: await before, after: await after, all: await store.getAll() };
    }, groups);
    expect(read.before).toEqual([]);
    expect(read.after).toEqual(groups);
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(read.all)).toEqual([
      'rooms',
      'groups',
      'updateServer',
      'lastUpdateCheck',
      'updateInterval',
      '__internal__',
    ]);
    // Read once, without retrying, so the new value must be on disk by the time the reads above
    // are answered.
    const file = JSON.parse(readFileSync(join(host.dataFolder, 'config.json'), 'utf8'));
    expect(file.groups).toEqual(groups);
  });

  it('keeps its data folder, configuration, key and log to their owner', async () => {
    // The key is made with the first password stored.
    await page.evaluate(async (stored) => {
      // Nothing is awaited on set itself, so the get after each one serves as the sign that the
      // host has handled it. The second set empties the rooms again.
      const { store } = window as unknown as BridgeWindow;
      store.set('rooms', { r1: stored });
      await store.get('rooms');
      store.set('rooms', {});
      await store.get('rooms');
    }, room('Hall'));
    // The mask strips the file type from the mode: a regular file's 0o100600 becomes 0o600, and a
    // folder's 0o40700 becomes 0o700.
    const modeOf = (path: string) => statSync(join(host.dataFolder, path)).mode & 0o777;
    expect({
      folder: modeOf('.'),
      config: modeOf('config.json'),
      key: modeOf('config-secret.key'),
      logs: modeOf('logs'),
      log: modeOf('logs/main.log'),
    }).toEqual({ folder: 0o700, config: 0o600, key: 0o600, logs: 0o700, log: 0o600 });
  });

  it('answers the paging state of a running engine', async () => {
    const state = await page.evaluate(() => (window as unknown as BridgeWindow).paging.getState());
    expect(state).toEqual({ isAlive: true, hasGivenUp: false });
  });

  it('checks a room, pages it with frames that reach the device byte-exact, and stops', async () => {
    // The password contains "@", ":" and "/", which have a meaning of their own in URLs, and the
    // colon also separates name from password in Basic authentication.
    device = await startSimulatedDevice({
      auth: 'basic',
      username: 'operator',
      password: 'p@ss:/w',
    });
    const roomId = '3f2c1d7e-5b4a-4c8d-9e6f-1a2b3c4d5e6f';
    const hall = room('Hall', [], { page: device.details({ device: 'C1410' }) });
    // Twelve frames of 128 bytes, each starting with a different value: 0, 131, then 262 % 256 =
    // 6. A lost, repeated or swapped frame therefore changes the bytes compared below.
    const frames = Array.from({ length: 12 }, (_, frame) =>
      Array.from({ length: 128 }, (_, sample) => (frame * 131 + sample * 7) % 256),
    );

    const check = await page.evaluate(
      (config) => (window as unknown as BridgeWindow).paging.checkRoom(config, 5000),
      hall,
    );
    expect(check).toMatchObject({ right: { page: { success: true } } });

    const states = await page.evaluate(
      async ({ roomId, room, frames }) => {
        const { paging } = window as unknown as BridgeWindow;
        const seen: string[] = [];
        // The listener is registered before init so that the first state, CONNECTING, is not
        // missed. Audio is sent only once the promise has resolved on CONNECTED.
        await new Promise<void>((connected) => {
          paging.onTransmitStatuses((statuses) => {
            const state = statuses[roomId]?.state ?? 'none';
            seen.push(state);
            if (state === 'CONNECTED') connected();
          });
          paging.init({ [roomId]: room });
        });
        // The frames arrive in the page as arrays of numbers, and each becomes a buffer of exactly
        // 128 bytes.
        for (const frame of frames) paging.sendAudio(new Uint8Array(frame).buffer);
        return seen;
      },
      { roomId, room: hall, frames },
    );
    expect(states[0]).toBe('CONNECTING');
    expect(states.at(-1)).toBe('CONNECTED');

    // Waits for all 1536 bytes, because comparing earlier could find an upload that is still
    // growing.
    await device.waitForBytes(12 * 128);
    const upload = await device.waitForUpload();
    expect(upload.bytes().equals(Buffer.from(frames.flat()))).toBe(true);

    const afterStop = await page.evaluate(async (roomId) => {
      const { paging } = window as unknown as BridgeWindow;
      return new Promise<string[]>((stopped) => {
        const seen: string[] = [];
        paging.onTransmitStatuses((statuses) => {
          seen.push(statuses[roomId]?.state ?? 'none');
          // Resolves on the first DISCONNECTING, so the list ends there and the comparison below
          // can name every state up to it.
          if (seen.includes('DISCONNECTING')) stopped(seen);
        });
        paging.teardown();
      });
    }, roomId);
    // The replayed last report comes first; then the stop's.
    expect(afterStop).toEqual(['CONNECTED', 'DISCONNECTING']);
    await vi.waitFor(() => expect(upload.closedAt).toBeDefined());
  }, 20000);

  it('relays a room listening stream to our page only', async () => {
    source = await startRtspSource();
    const result = await page.evaluate(
      async (ip) => {
        const { audio } = window as unknown as BridgeWindow;
        let ready = 0;
        // Registered before startStream, so a call made while the stream starts is counted too.
        audio.setStreamReadyCallback(() => (ready += 1));
        const address = await audio.startStream(ip, '', '');
        const firstByte = await new Promise<number>((resolve, reject) => {
          const socket = new WebSocket(address);
          socket.binaryType = 'arraybuffer';
          socket.onmessage = (event) => {
            socket.close();
            // An empty message gives -1, which fails the comparison with the expected byte.
            resolve(new Uint8Array(event.data as ArrayBuffer)[0] ?? -1);
          };
          socket.onerror = () => reject(new Error('the relay refused our page'));
        });
        // Both outcomes resolve, so a relay that accepted a connection without the token would
        // show up as "open" in the comparison below.
        const tokenless = await new Promise<string>((resolve) => {
          const socket = new WebSocket('ws://localhost:9999');
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
        });
        return { address, firstByte, tokenless, ready };
      },
      source.url.slice(0, source.url.indexOf('/')),
    );
    expect(result.address).toMatch(/^ws:\/\/localhost:9999\/\?token=/);
    expect(result.firstByte).toBe(0x47);
    expect(result.tokenless).toBe('refused');
    expect(result.ready).toBe(1);
  });

  it('tears paging down when the page process dies; a new page gets a running host', async () => {
    // The crash takes the whole renderer process down, so the command goes through the protocol
    // session and is not awaited. The catch keeps its failure from becoming an unhandled
    // rejection.
    const session = await page.context().newCDPSession(page);
    // The crash takes the answer with it.
    void session.send('Page.crash').catch(() => undefined);
    await vi.waitFor(
      () => expect(hostLog()).toMatch(/Renderer process gone \(reason: .+\) - tearing down paging/),
      {
        timeout: 10000,
      },
    );
    page = await browser.newPage();
    await page.goto(host.address);
    // A new page finds the engine alive, so the teardown ended the paging and not the engine.
    const state = await page.evaluate(() => (window as unknown as BridgeWindow).paging.getState());
    expect(state).toEqual({ isAlive: true, hasGivenUp: false });
  }, 20000);

  it('ends cleanly on SIGINT: exit code 0, no ffmpeg left, engine stopped', async () => {
    const pid = host.process.pid ?? 0;
    // Establishes that the relay test's ffmpeg is still running. Without it, finding none after
    // the stop would prove nothing.
    expect(childrenOf(pid).some((line) => line.includes('ffmpeg'))).toBe(true);
    await expect(host.stop()).resolves.toBe(0);
    expect(childrenOf(pid)).toEqual([]);
    // A child that outlives its parent gets another parent, so the empty list above cannot rule
    // out an orphan. This looks through every process on the machine instead.
    const ffmpegs = execFileSync('ps', ['-eo', 'args='], { encoding: 'utf8' })
      .split('\n')
      .filter(
        (line) => line.includes('ffmpeg') && line.includes(host.address.split('/')[2] ?? '-'),
      );
    expect(ffmpegs).toEqual([]);
    // Matches in any letter case.
    expect(host.output()).not.toMatch(/error/i);
    // The log can still be read after the host has ended, because its folder is removed only in
    // afterAll.
    expect(hostLog()).toContain('Paging worker stopped');
  });
});
