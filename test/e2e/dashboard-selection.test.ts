// The Dashboard's selection by room, group and all, in real Chromium on the running application.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AppBrowser, openApp } from '../support/app-browser';
import {
  barNames,
  device,
  group,
  groupId,
  room,
  roomId,
  screenshot,
  tile,
} from './dashboard-support';

/**
 * Each test stores a small set of rooms and groups, clicks, and reads the outcome from the names
 * in the push-to-talk bar and from the group buttons. The first block opens one application for
 * both of its tests, so the second relies on the first leaving nothing selected. The other two
 * blocks need different configurations, so each opens its own application and closes it in a
 * finally.
 */
const [A, B, C] = [roomId(1), roomId(2), roomId(3)];
const [G1, G2, G3] = [groupId(1), groupId(2), groupId(3)];

describe('selecting rooms on the Dashboard', () => {
  let app: AppBrowser;

  beforeAll(async () => {
    app = await openApp({
      config: {
        rooms: {
          [A]: room('A', device('127.0.0.2'), { groups: [G1] }),
          [B]: room('B', device('127.0.0.3'), { groups: [G1, G2] }),
          [C]: room('C', device('127.0.0.4'), { groups: [G2] }),
        },
        groups: [group(1, 'G1'), group(2, 'G2')],
      },
    });
    await app.page.setViewportSize({ width: 1280, height: 800 });
    // The first test calls count(), which does not wait, so the stored rooms must be on screen
    // before it starts.
    await tile(app.page, C).pageButton.waitFor();
  }, 60000);
  // app stays undefined when openApp fails, and the optional call keeps that failure from being
  // followed by a second one here.
  afterAll(() => app?.close());

  const groupButton = (name: string) => app.page.getByRole('button', { name, exact: true });
  // The attribute is text, so the tests compare with 'true' and 'false' rather than booleans.
  const pressed = async (name: string) => groupButton(name).getAttribute('aria-pressed');

  it('opens with nothing selected, the groups and the counted rooms', async () => {
    const { page } = app;
    await screenshot(page, 'idle');
    expect(await page.getByRole('heading', { name: 'Groups' }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'All rooms (3)' }).count()).toBe(1);
    expect(await barNames(page)).toBeNull();
    expect(app.policyViolations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('with all three selected, a click on G1 leaves B and C; G1 shows unselected, G2 selected', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Select all', exact: true }).click();
    expect(await barNames(page)).toBe('A, B, C');
    expect([await pressed('G1'), await pressed('G2')]).toEqual(['true', 'true']);
    // B belongs to both groups and G2 stays selected, so only A goes: A, B, C becomes B, C and not
    // C alone.
    await groupButton('G1').click();
    expect(await barNames(page)).toBe('B, C');
    expect([await pressed('G1'), await pressed('G2')]).toEqual(['false', 'true']);
    await screenshot(page, 'selected');
  });
});

describe('a group of every room', () => {
  it('comes after a room selected by hand, and select all gives map order', async () => {
    const app = await openApp({
      config: {
        rooms: {
          [A]: room('A', device('127.0.0.2'), { groups: [G3] }),
          [B]: room('B', device('127.0.0.3'), { groups: [G3] }),
          [C]: room('C', device('127.0.0.4'), { groups: [G3] }),
        },
        groups: [group(3, 'A, B and C')],
      },
    });
    const { page } = app;
    try {
      await tile(page, B).pageButton.click();
      await page.getByRole('button', { name: 'A, B and C', exact: true }).click();
      // B keeps its place as the first room picked, then the group adds A and C in stored order
      // without repeating B.
      expect(await barNames(page)).toBe('B, A, C');

      await page.getByRole('button', { name: 'Clear' }).click();
      await tile(page, C).pageButton.click();
      await tile(page, A).pageButton.click();
      expect(await barNames(page)).toBe('C, A');
      // Select all rebuilds the order instead of appending: C, A becomes A, B, C and not C, A, B.
      await page.getByRole('button', { name: 'Select all', exact: true }).click();
      expect(await barNames(page)).toBe('A, B, C');
    } finally {
      await app.close();
    }
  }, 60000);
});

describe('the Dashboard without groups', () => {
  it('has no Groups section', async () => {
    const app = await openApp({
      config: { rooms: { [A]: room('A', device('127.0.0.2')) }, groups: [] },
    });
    try {
      // Waiting for the tile makes the count of 0 below meaningful; before the page has drawn, it
      // would hold for the wrong reason.
      await tile(app.page, A).pageButton.waitFor();
      expect(await app.page.getByRole('heading', { name: 'Groups' }).count()).toBe(0);
      expect(await app.page.getByRole('heading', { name: 'All rooms (1)' }).count()).toBe(1);
    } finally {
      await app.close();
    }
  }, 60000);
});
