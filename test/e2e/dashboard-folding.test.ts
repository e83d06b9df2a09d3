// Folding the Dashboard's "All rooms" section in real Chromium on the running application: the
// section's body goes, but every room's connection logger stays, so a room paged from a group
// button while the section is folded writes its connection line, and unfolding during a page
// writes no second one.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { type AppBrowser, openApp } from '../support/app-browser';
import { type SimulatedDevice, startSimulatedDevice } from '../support/simulated-device';
import {
  barNames,
  group,
  groupId,
  press,
  room,
  roomId,
  screenshot,
  tile,
} from './dashboard-support';

const HALL = roomId(1);
const G1 = groupId(1);
const CONNECTED_LINE = 'Hall: connected after 0 reconnection attempt(s)';

let hall: SimulatedDevice;
let app: AppBrowser;

beforeAll(async () => {
  hall = await startSimulatedDevice({ auth: 'basic' });
  app = await openApp({
    config: {
      rooms: { [HALL]: room('Hall', hall.details(), { groups: [G1] }) },
      groups: [group(1, 'Ground floor')],
    },
  });
  await app.page.setViewportSize({ width: 1280, height: 800 });
  await tile(app.page, HALL).pageButton.waitFor();
}, 60000);

afterAll(async () => {
  await app?.close();
  await hall?.close();
});

const connectedLines = () => app.console('info').filter((text) => text === CONNECTED_LINE).length;
const allRooms = () => app.page.getByRole('heading', { name: 'All rooms (1)' });

/** Waits out the input lock and the press filter of the bar, so the next press is acted on. */
const settleInput = () => app.page.waitForTimeout(600);

/** Holds push-to-talk until the room's device receives this press's upload, and gives it back. */
const pageUntilUpload = async () => {
  const index = hall.uploads.length;
  await settleInput();
  await press(app.page);
  return hall.waitForUpload(index);
};

const release = async (upload: Awaited<ReturnType<SimulatedDevice['waitForUpload']>>) => {
  await app.page.mouse.up();
  await vi.waitFor(() => expect(upload.closedAt).toBeDefined(), { timeout: 5000 });
};

describe('the "All rooms" section folded', () => {
  // Each case starts unfolded and with push-to-talk released, whatever the one before left.
  afterEach(async () => {
    await app.page.mouse.up();
    if ((await tile(app.page, HALL).root.count()) === 0) await allRooms().click();
    await tile(app.page, HALL).root.waitFor();
  });

  it('still logs the connection of a room paged from its group button', async () => {
    const { page } = app;
    await allRooms().click();
    await tile(page, HALL).root.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ground floor', exact: true }).click();
    expect(await barNames(page)).toBe('Hall');

    const upload = await pageUntilUpload();
    await vi.waitFor(() => expect(connectedLines()).toBe(1), { timeout: 10000, interval: 50 });
    await screenshot(page, 'folded-paging');
    await release(upload);
  }, 30000);

  it('and unfolded during a page writes no second connected line', async () => {
    const { page } = app;
    if ((await barNames(page)) === null) await tile(page, HALL).pageButton.click();
    expect(await barNames(page)).toBe('Hall');
    const before = connectedLines();
    const upload = await pageUntilUpload();
    await vi.waitFor(() => expect(connectedLines()).toBe(before + 1), {
      timeout: 10000,
      interval: 50,
    });
    // The held mouse button belongs to push-to-talk, which captured the pointer: the title row gets
    // its clicks as another pointer (a finger on a touch screen) would give them.
    await allRooms().dispatchEvent('click');
    await tile(page, HALL).root.waitFor({ state: 'detached' });
    await allRooms().dispatchEvent('click');
    await vi.waitFor(
      async () => expect(await tile(page, HALL).root.textContent()).toContain('Connected'),
      { timeout: 5000, interval: 50 },
    );
    // A line of the test's own after the unfolding: once it has arrived, so has every line before it.
    await page.evaluate(() => console.info('unfolded'));
    await vi.waitFor(() => expect(app.console('info')).toContain('unfolded'), { timeout: 5000 });
    expect(connectedLines()).toBe(before + 1);
    await release(upload);
    expect(app.pageErrors).toEqual([]);
    expect(app.policyViolations).toEqual([]);
  }, 30000);
});
