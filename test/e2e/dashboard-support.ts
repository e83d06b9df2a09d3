// What the Dashboard's end-to-end tests share: rooms and groups to store, the parts of the screen
// an operator looks at, and where the screenshots go.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { DeviceDetails, RoomConfig, RoomGroupConfig } from '../../src/shared';
import { basicDevice, room as fixtureRoom } from '../support/rooms';

export const SCREENSHOTS = resolve(import.meta.dirname, '../../.tmp/screenshots');

/** A screenshot once transitions and ripples have settled, with the pointer off the controls. */
export const screenshot = async (page: Page, name: string): Promise<string> => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.mouse.move(640, 500);
  await page.waitForTimeout(600);
  const path = join(SCREENSHOTS, `dashboard-${name}.png`);
  await page.screenshot({ path });
  return path;
};

/** Room ids in the order they are stored. */
export const roomId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const groupId = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;

export const device = (ipAddress: string, extra: Partial<DeviceDetails> = {}): DeviceDetails =>
  basicDevice({ ipAddress, ...extra });

export const room = (
  roomName: string,
  page: DeviceDetails,
  extra: Partial<RoomConfig> = {},
): RoomConfig => fixtureRoom(roomName, [], { page, syncPageAndReceive: false, ...extra });

export const group = (n: number, groupName: string): RoomGroupConfig => ({
  id: groupId(n),
  groupName,
});

/** One room's tile on the Dashboard. */
export const tile = (page: Page, id: string) => {
  const root = page.locator(`[data-room-id="${id}"]`);
  return {
    root,
    pageButton: root.locator('[data-action="page"]'),
    listenButton: root.locator('[data-action="listen"]'),
    dot: root.locator('circle'),
    activeIcon: root.locator('[data-icon="listen-active"]'),
  };
};

/** The names the push-to-talk bar shows, or null without the bar. */
export const barNames = async (page: Page): Promise<string | null> => {
  const names = page.locator('footer p');
  return (await names.count()) === 0 ? null : names.first().textContent();
};

export const pushToTalk = (page: Page): Locator =>
  page.getByRole('button', { name: /^(Push to talk|Paging in progress)/ });

/** Holds the mouse down on the push-to-talk button. */
export const press = async (page: Page) => {
  await pushToTalk(page).hover();
  await page.mouse.down();
};

/** A DevTools protocol call, as a Playwright session or a bare connection makes it. */
export type ProtocolSend = (method: string, params?: object) => Promise<unknown>;

/**
 * The position and pause state of every player the page holds, found in its heap as the developer
 * tools find objects: the player keeps no global of its own.
 */
export const playersInHeap = async (
  send: ProtocolSend,
): Promise<{ time: number; paused: boolean }[]> => {
  const { result } = (await send('Runtime.evaluate', { expression: 'Object.prototype' })) as {
    result: { objectId: string };
  };
  const { objects } = (await send('Runtime.queryObjects', {
    prototypeObjectId: result.objectId,
  })) as { objects: { objectId: string } };
  const found = (await send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function () {
      return this.filter((o) => o && 'demuxer' in o && 'audioOut' in o && !o.destroyed)
        .map((o) => ({ time: o.currentTime, paused: o.paused }));
    }`,
    returnByValue: true,
  })) as { result: { value: { time: number; paused: boolean }[] } };
  await send('Runtime.releaseObject', { objectId: objects.objectId });
  return found.result.value;
};
