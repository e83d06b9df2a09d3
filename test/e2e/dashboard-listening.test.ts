// Listening from the Dashboard in real Chromium: the host's relay runs real ffmpeg on GStreamer's
// RTSP server as the room's listening device, and the page's player plays the relay's stream.

import type { CDPSession, Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PageRequest } from '../../src/shared';
import { type AppBrowser, openApp } from '../support/app-browser';
import { type RtspSource, startRtspSource } from '../support/rtsp-source';
import { GSTREAMER_RTSP_SERVER, requireSystemPrograms } from '../support/system-programs';
import { device, playersInHeap, room, roomId, screenshot, tile } from './dashboard-support';

/**
 * Each id serves twice: as the room's key in the stored configuration and as the value by which
 * tile() finds that room on the page.
 */
const [HALL, LOBBY, MUTE, ANNEX] = [roomId(1), roomId(2), roomId(3), roomId(4)];

beforeAll(() => requireSystemPrograms('ffmpeg', GSTREAMER_RTSP_SERVER));

/** The page's listen requests, in the order it sent them. */
const listenRequests = (app: AppBrowser) =>
  app.bridgeMessages.flatMap((message) => {
    // A message may be null or undefined, and the empty object then leaves both names undefined,
    // so it is dropped below instead of throwing.
    const { kind, channel } = (message ?? {}) as { kind?: string; channel?: string };
    if (kind !== 'request') return [];
    if (channel === PageRequest.ListenStart) return ['start'];
    if (channel === PageRequest.ListenStop) return ['stop'];
    return [];
  });

/**
 * An empty list means that no live player is left, because playersInHeap leaves out destroyed
 * ones. The casts only satisfy the session's narrower types.
 */
const playerTimes = async (session: CDPSession) =>
  (
    await playersInHeap((method, params) =>
      session.send(method as 'Runtime.evaluate', params as never),
    )
  ).map(({ time }) => time);

/**
 * Answers in the order [HALL, LOBBY]. MUTE is left out because its button stays disabled with no
 * device to listen to, and ANNEX because the second suite does not store it.
 */
const listenButtonsDisabled = (page: Page) =>
  Promise.all([HALL, LOBBY].map((id) => tile(page, id).listenButton.isDisabled()));

/**
 * Call this before the click that starts listening: sockets opened earlier are not seen. The
 * returned array is live and keeps growing, so its last entry is the newest relay socket.
 */
const relaySockets = (page: Page) => {
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).port === '9999') sockets.push(socket);
  });
  return sockets;
};

// The tests share one app and run in order: the first leaves the Hall playing, and the second
// needs that so its click means stop.
describe('listening into a room', () => {
  let source: RtspSource;
  let app: AppBrowser;
  let session: CDPSession;
  let sockets: WebSocket[];

  beforeAll(async () => {
    // Started before the app, because its address goes into the rooms' configuration.
    source = await startRtspSource();
    const { address } = source;
    app = await openApp({
      config: {
        rooms: {
          [HALL]: room('Hall', device('127.0.0.2'), {
            receive: device(address, { username: '', password: '' }),
          }),
          [LOBBY]: room('Lobby', device(address, { username: '', password: '' }), {
            syncPageAndReceive: true,
          }),
          [MUTE]: room('Mute', device('127.0.0.4')),
          // Its address names the device's HTTP port; the stream is on the RTSP port all the same.
          [ANNEX]: room('Annex', device('127.0.0.6'), {
            receive: device(`${address}:8080`, { username: '', password: '' }),
          }),
        },
        groups: [],
      },
    });
    await app.page.setViewportSize({ width: 1280, height: 800 });
    sockets = relaySockets(app.page);
    session = await app.page.context().newCDPSession(app.page);
    await tile(app.page, HALL).listenButton.waitFor();
  }, 60000);
  afterAll(async () => {
    // If the setup failed halfway, the later variables are still undefined, and the optional calls
    // let the rest be cleaned up.
    await app?.close();
    await source?.stop();
  });

  it('disables every listen button until the relay is ready, then plays the room', async () => {
    const { page } = app;
    expect(await tile(page, MUTE).listenButton.isDisabled()).toBe(true);
    await tile(page, HALL).listenButton.click();
    // Read once, without retrying, so the buttons must be disabled as soon as the click is
    // handled, well before the stream is ready.
    expect(await listenButtonsDisabled(page)).toEqual([true, true]);
    await tile(page, HALL).activeIcon.waitFor({ timeout: 15000 });
    expect(await listenButtonsDisabled(page)).toEqual([false, false]);
    // Counted from the opening of the app: a single click sends a stop ahead of its start.
    expect(listenRequests(app)).toEqual(['stop', 'start']);
    // The player connected with the address the start answered, never the bare one.
    expect(sockets.map((socket) => new URL(socket.url()).searchParams.has('token'))).toEqual([
      true,
    ]);

    const [first] = await playerTimes(session);
    await page.waitForTimeout(1500);
    const [later] = await playerTimes(session);
    // A position going from 0.4 to 1.9 gives 1.5, and the bound of 0.8 leaves room for a slow
    // machine. A stalled player gives 0, and a missing one gives NaN, which fails too.
    expect(later! - first!).toBeGreaterThan(0.8);
    // The Lobby stays selected after this test, which is what gives the last test's check for a
    // missing footer its meaning.
    await tile(page, LOBBY).pageButton.click();
    await screenshot(page, 'listening');
  });

  it('a second click on the room stops: one stop and no start, and the buttons come back', async () => {
    const { page } = app;
    // Marks where this test's requests begin: with ['stop', 'start'] already recorded it is 2, and
    // slice(2) holds only what the second click sent.
    const before = listenRequests(app).length;
    await tile(page, HALL).listenButton.click();
    await vi.waitFor(async () => expect(await listenButtonsDisabled(page)).toEqual([false, false]));
    expect(listenRequests(app).slice(before)).toEqual(['stop']);
    expect(await tile(page, HALL).activeIcon.count()).toBe(0);
    await vi.waitFor(() => expect(sockets[0]?.isClosed()).toBe(true));
    expect(await playerTimes(session)).toEqual([]);
  });

  it('listens to a device whose address names its HTTP port on the RTSP port', async () => {
    const { page } = app;
    await tile(page, ANNEX).listenButton.click();
    await tile(page, ANNEX).activeIcon.waitFor({ timeout: 15000 });
    expect(await playerTimes(session)).toHaveLength(1);
    expect(app.hostLog()).not.toContain('Stream exited with error');

    // Stops the Annex again so that the next test starts with nothing playing and its click on the
    // Lobby is a start.
    await tile(page, ANNEX).listenButton.click();
    await vi.waitFor(async () => expect(await tile(page, ANNEX).activeIcon.count()).toBe(0));
    await vi.waitFor(() => expect(sockets.at(-1)?.isClosed()).toBe(true));
  });

  it('a room whose one device serves both listens through it; leaving closes the player', async () => {
    const { page } = app;
    await tile(page, LOBBY).listenButton.click();
    await tile(page, LOBBY).activeIcon.waitFor({ timeout: 15000 });
    // Held in a variable so the checks after leaving the page follow this very socket, even if
    // another one is opened later.
    const socket = sockets.at(-1)!;
    expect(socket.isClosed()).toBe(false);

    const before = listenRequests(app).length;
    await page.getByRole('link', { name: /Settings/ }).click();
    await vi.waitFor(() => expect(socket.isClosed()).toBe(true));
    // The Dashboard's stop as it goes; Settings sends one of its own as it opens.
    expect(listenRequests(app).slice(before)[0]).toBe('stop');
    expect(listenRequests(app).slice(before)).not.toContain('start');
    await page.goBack();
    await tile(page, HALL).pageButton.waitFor();
    expect(await tile(page, LOBBY).activeIcon.count()).toBe(0);
    // The Lobby was selected in the first test, so an absent bar shows that the selection did not
    // outlive the visit to Settings.
    expect(await page.locator('footer').count()).toBe(0);
    expect(app.policyViolations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('listening without ffmpeg', () => {
  it('shows "Could not connect to <room>", enables the buttons and opens no relay socket', async () => {
    const app = await openApp({
      env: { PAGING_STATION_FFMPEG: '/nonexistent/ffmpeg' },
      config: {
        rooms: {
          [HALL]: room('Hall', device('127.0.0.2'), { receive: device('127.0.0.3') }),
          [LOBBY]: room('Lobby', device('127.0.0.5'), { syncPageAndReceive: true }),
        },
        groups: [],
      },
    });
    const { page } = app;
    // This app belongs to the one test and no hook closes it, so the finally block must do it even
    // when an expectation fails.
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      const sockets = relaySockets(page);
      // Selecting a room brings up the push-to-talk bar, without which the position check below
      // would have nothing to compare with.
      await tile(page, LOBBY).pageButton.click();
      await tile(page, HALL).listenButton.click();
      await page.getByText('Could not connect to Hall').waitFor();
      expect(await listenButtonsDisabled(page)).toEqual([false, false]);
      // Above the push-to-talk bar while a room is selected.
      const notice = await page
        .locator('.MuiSnackbar-root', { hasText: 'Could not connect to Hall' })
        .boundingBox();
      const bar = await page.locator('footer').boundingBox();
      // Coordinates grow downwards, so y plus height is the notice's lower edge: 640 + 48 = 688
      // passes against a bar whose top is at 720.
      expect(notice!.y + notice!.height).toBeLessThan(bar!.y);
      expect(notice!.x).toBeLessThan(20);
      await screenshot(page, 'notice-above-bar');
      // A socket that never opens cannot be waited for, so a late one gets half a second to appear
      // before the list is checked.
      await page.waitForTimeout(500);
      expect(sockets).toEqual([]);
      expect(app.requests.some((address) => address.includes(':9999'))).toBe(false);
      expect(app.hostLog()).toContain('Error starting stream');
    } finally {
      await app.close();
    }
  }, 60000);
});
