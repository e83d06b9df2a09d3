// The room table, its status check and the room editor with its validation card, through the
// running application against simulated devices. Screenshots of each state are written to
// .tmp/screenshots for a person to look at.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DeviceDetails, RoomConfig, RoomConfigMap } from '../../src/shared';
import { type AppBrowser, openApp } from '../support/app-browser';
import { room } from '../support/rooms';
import { type SimulatedDevice, startSimulatedDevice } from '../support/simulated-device';

/**
 * Built from this file's own directory, so the screenshots land in the same folder whatever
 * directory the tests are started from.
 */
const SHOTS = join(import.meta.dirname, '../../.tmp/screenshots');
// The file as this release writes it, so the store runs no migration over it.
const CURRENT = { __internal__: { migrations: { version: '1.7.0' } } };
/**
 * Both texts are found with getByText, which matches a plain string as a case-insensitive
 * substring, so they need only be part of what the page shows.
 */
const INVALID_ADDRESS = 'Enter only the host name or IP address';
const VALIDATE_HINT = 'Please validate device before saving';
/**
 * Has to be long enough for a test to act while a request is still pending, such as editing the
 * address or turning a page, and well below the 15 and 20 second polls that wait for the late
 * answer.
 */
const SLOW_MS = 3000;

/**
 * Pass fullPage as false to capture just the viewport. Reusing a name overwrites the earlier
 * picture.
 */
const shot = async (page: Page, name: string, fullPage = true) => {
  mkdirSync(SHOTS, { recursive: true });
  // Lets the kit's transitions (a menu closing, a button turning enabled) finish.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage });
};

/**
 * Changes the hash inside the running page instead of loading a URL, so the application keeps its
 * state. The wait ends at once when no room tile is present, so callers wait for something on the
 * target page next.
 */
const go = async (page: Page, hash: string) => {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
  // The Dashboard at the start route goes only once the router has seen the change; until then its
  // room tiles, named like the rooms of the table, are still there to be found.
  await page.waitForFunction(() => document.querySelector('[data-room-id]') === null);
};

/** A fresh visit to the editor for a new room. */
const openNewRoom = async (page: Page) => {
  // Going through the table leaves an editor that an earlier test may have left open, so tests
  // that share one application each start with a newly opened form.
  await go(page, '#/settings');
  await page.getByRole('button', { name: 'Add new location' }).click();
  await page.getByRole('heading', { name: 'New location' }).waitFor();
};

/**
 * Takes the h4 at the given position on the whole page and steps up to its parent. The index
 * therefore counts h4 headings in document order, and another h4 placed ahead of the cards would
 * shift it.
 */
const card = (page: Page, index = 0): Locator => page.locator('h4').nth(index).locator('xpath=..');

/** The value of one row of a card ("Name:", "Status:"), its texts run together. */
const cardValue = (page: Page, label: string, index = 0) =>
  card(page, index)
    .locator('div', { hasText: label })
    .last()
    .locator(':scope > span')
    .nth(1)
    .evaluate((value) => value.textContent ?? '');

/**
 * The exact match keeps "C1410" from also matching a longer name that contains it, such as "C1410
 * mkII"; a click on a locator with two matches throws.
 */
const choose = async (page: Page, combobox: string, option: string) => {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
};

/**
 * Leaves the auth type alone, so the form goes on with whatever is selected there once the device
 * type has been chosen.
 */
const fillPaging = async (page: Page, device: DeviceDetails, type = 'P8221') => {
  await page.getByLabel('paging IP address').fill(device.ipAddress);
  await choose(page, 'paging device type', type);
  await page.getByLabel('paging username').fill(device.username);
  await page.getByLabel('paging password').fill(device.password);
};

/**
 * Reads through the store object on the page's window, hence the cast. The result is serialized on
 * its way to the test, so two calls give independent snapshots that can be compared.
 */
const storedRooms = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { store: { get(key: string): Promise<unknown> } }).store.get(
        'rooms',
      ) as Promise<RoomConfigMap>,
  );

/**
 * Polls because a validation answers later. The whole text must match, and cardValue joins the
 * texts of a row without a space, so the label "Error" and its message "Could not reach device"
 * are expected as "ErrorCould not reach device".
 */
const expectStatus = async (page: Page, text: string, index = 0) =>
  expect.poll(() => cardValue(page, 'Status:', index), { timeout: 15000 }).toBe(text);

/**
 * Started once and shared by the blocks below. Tests vary what they type or store, not the devices
 * themselves, so one test's input does not affect the next.
 */
let basic: SimulatedDevice;
let digest: SimulatedDevice;
let noSpeaker: SimulatedDevice;
let noMicrophone: SimulatedDevice;
let slow: SimulatedDevice;
let unreachable: string;

beforeAll(async () => {
  // The name also ends the serial number: "P8221" gives "ACCC8EP8221". The card's "Name:" row
  // shows this name, which tells the tests which device answered.
  const identity = (name: string) => ({
    name,
    version: '10.12.1',
    hardwareId: '7B1',
    serialNumber: `ACCC8E${name}`,
  });
  // Promise.all returns results in the order of its input, so the variables on the left must stay
  // in the same order as the calls. If one start fails, none of the five is assigned.
  [basic, digest, noSpeaker, noMicrophone, slow] = await Promise.all([
    startSimulatedDevice({ auth: 'basic', identity: identity('P8221') }),
    startSimulatedDevice({ auth: 'digest', identity: identity('C1410') }),
    startSimulatedDevice({ auth: 'basic', capabilities: { speaker: false } }),
    startSimulatedDevice({ auth: 'basic', capabilities: { microphone: false } }),
    startSimulatedDevice({ auth: 'basic', identity: identity('Slow') }),
  ]);
  slow.setFaults({ paramDelayMs: SLOW_MS });
  // An address where nothing listens: connections are refused.
  const gone = await startSimulatedDevice();
  unreachable = gone.address;
  // Closed here, which is why this device is absent from the list that afterAll closes.
  await gone.close();
}, 30000);

afterAll(async () => {
  // The optional call covers a failed beforeAll, which leaves these variables undefined; without
  // it the cleanup would throw an error of its own on top of the real one.
  await Promise.all(
    [basic, digest, noSpeaker, noMicrophone, slow].map((device) => device?.close()),
  );
});

// These tests share one application and page. Those that use the editor begin with openNewRoom, so
// they do not build on each other's form, but the last one judges the errors gathered by all of
// them and has to stay last.
describe('the validation card against devices', () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp({
      config: { ...CURRENT },
      context: { viewport: { width: 1280, height: 900 } },
    });
  }, 60000);
  afterAll(() => app?.close());

  it('a Basic and a Digest device: "Connected", the identity and "last updated"', async () => {
    const { page } = app;
    await openNewRoom(page);
    await shot(page, 'room-edit-new-empty');
    await page.getByLabel('Location name').fill('Lobby');
    await fillPaging(page, basic.details());
    // isVisible answers at once without waiting, so it is polled until the hint has been rendered.
    await expect.poll(() => page.getByText(VALIDATE_HINT).isVisible()).toBe(true);
    await shot(page, 'room-edit-new-before-validation');
    await page.getByRole('button', { name: 'Validate device' }).click();
    await expectStatus(page, 'Connected');
    await expect.poll(() => cardValue(page, 'Name:')).toBe('P8221');
    // Only the shape is checked, since the time between the brackets differs from run to run.
    expect(await card(page).locator('h4').innerText()).toMatch(/^Device info \(last updated .+\)$/);
    expect(await page.getByRole('button', { name: 'Save' }).isEnabled()).toBe(true);
    await shot(page, 'room-edit-new-connected');

    // Only the type and the address change from here. The username and password typed for the
    // first device stay, so this step relies on both simulated devices accepting the same ones.
    await choose(page, 'paging device type', 'C1410');
    await page.getByLabel('paging IP address').fill(digest.address);
    // Nothing clicked this radio: choosing the C1410 type is expected to have left digest
    // selected.
    expect(await page.getByRole('radio', { name: 'paging digest auth type' }).isChecked()).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Validate device' }).click();
    await expectStatus(page, 'Connected');
    // The status reads "Connected" for the first device too, so the changed name is what shows
    // that the second one answered.
    await expect.poll(() => cardValue(page, 'Name:')).toBe('C1410');
  }, 60000);

  it('a wrong password: "Unauthenticated", the identity kept', async () => {
    const { page } = app;
    await openNewRoom(page);
    await page.getByLabel('Location name').fill('Office');
    await fillPaging(page, basic.details());
    await page.getByRole('button', { name: 'Validate device' }).click();
    await expectStatus(page, 'Connected');
    // The first, successful validation puts an identity on the card. Without it there would be
    // nothing to keep when the wrong password is refused.
    await page.getByLabel('paging password').fill('wrong');
    await page.getByRole('button', { name: 'Validate device' }).click();
    await expectStatus(page, 'Unauthenticated');
    expect(await cardValue(page, 'Name:')).toBe('P8221');
    await shot(page, 'room-edit-unauthenticated');
  }, 60000);

  it('no speaker: "Room does not support audio output."; an unreachable address: "Could not reach device"', async () => {
    const { page } = app;
    await openNewRoom(page);
    await page.getByLabel('Location name').fill('Gym');
    await fillPaging(page, noSpeaker.details());
    await page.getByRole('button', { name: 'Validate device' }).click();
    await expectStatus(page, 'ErrorRoom does not support audio output.');
    await shot(page, 'room-edit-no-speaker');
    // Only the address changes. The two error messages differ, so the wait below cannot be
    // satisfied by the status left over from the first validation.
    await page.getByLabel('paging IP address').fill(unreachable);
    await page.getByRole('button', { name: 'Validate device' }).click();
    await expectStatus(page, 'ErrorCould not reach device');
    await shot(page, 'room-edit-unreachable');
  }, 60000);

  it('a slow device whose address is edited before the answer: "N/A", the warning, Save disabled', async () => {
    const { page } = app;
    await openNewRoom(page);
    await page.getByLabel('Location name').fill('Hall');
    await fillPaging(page, slow.details());
    await page.getByRole('button', { name: 'Validate device' }).click();
    // Seeing this status proves the request is running before the address is edited. The
    // screenshot's half second pause still fits well within the device's 3 second delay.
    await expectStatus(page, 'In Progress');
    await shot(page, 'room-edit-in-progress');
    // The new address belongs to a working device, but nothing validates it. The pending answer
    // describes the slow device, which the form no longer names, so it must be dropped.
    await page.getByLabel('paging IP address').fill(basic.address);
    // Validate is enabled again once the slow device's answer has come and been judged.
    await expect
      .poll(() => page.getByRole('button', { name: 'Validate device' }).isEnabled(), {
        timeout: 15000,
      })
      .toBe(true);
    expect(await cardValue(page, 'Status:')).toBe('N/A');
    // If the late answer had been applied, the name here would be "Slow".
    expect(await cardValue(page, 'Name:')).toBe('N/A');
    expect(await page.getByText(VALIDATE_HINT).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Validate device' }).isEnabled()).toBe(true);
  }, 60000);

  it('"root:pass@<device>" and "<device>/x" are refused with the new text', async () => {
    const { page } = app;
    await openNewRoom(page);
    await page.getByLabel('Location name').fill('Dock');
    await fillPaging(page, basic.details());
    // One address has credentials before the host, the other a path after it. Both contain a
    // working address, so it is the form of the text that is refused and not the device.
    for (const address of [`root:pass@${basic.address}`, `${basic.address}/x`]) {
      await page.getByLabel('paging IP address').fill(address);
      await page.getByText(INVALID_ADDRESS).waitFor();
      // The field keeps exactly what was typed; the address is refused, not trimmed down to its
      // host.
      expect(await page.getByLabel('paging IP address').inputValue()).toBe(address);
      expect(await page.getByRole('button', { name: 'Validate device' }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    }
    await shot(page, 'room-edit-invalid-address');
    await page.getByLabel('paging IP address').fill(basic.address);
    await expect.poll(() => page.getByText(INVALID_ADDRESS).count()).toBe(0);
  }, 60000);

  it('a new room saved, renamed and saved: one id, "New location", the "created" texts; deleted, then Back: it stays deleted', async () => {
    const { page } = app;
    await openNewRoom(page);
    await page.getByLabel('Location name').fill('Annex');
    await fillPaging(page, basic.details());
    await page.getByRole('button', { name: 'Validate device' }).click();
    await expectStatus(page, 'Connected');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Annex has been created with validated devices.').waitFor();
    await shot(page, 'room-edit-new-saved-notice');
    const first = await storedRooms(page);
    // The id is looked up by name because the application assigns it. With no match the empty
    // array leaves id undefined, and the next line fails before the later uses of id! are reached.
    const [id] = Object.entries(first).find(([, room]) => room.roomName === 'Annex') ?? [];
    expect(id).toBeDefined();

    // The same form stays open after the first save, so a second save must update the stored room
    // and not add another one.
    await page.getByLabel('Location name').fill('Annex 2');
    await page.getByRole('button', { name: 'Save' }).click();
    // The new name makes this notice differ from the first one, so the wait cannot be met by a
    // notice still on screen.
    await page.getByText('Annex 2 has been created with validated devices.').waitFor();
    expect(await page.getByRole('heading', { name: 'New location' }).isVisible()).toBe(true);
    // isVisible is also false for an element that does not exist, so this holds whether the button
    // is hidden or not rendered.
    expect(await page.getByRole('button', { name: 'Delete' }).isVisible()).toBe(false);
    const second = await storedRooms(page);
    // Equal key lists show that no entry was added or replaced under another id.
    expect(Object.keys(second)).toEqual(Object.keys(first));
    expect(second[id!]?.roomName).toBe('Annex 2');

    // Opened from the table, the same room is now edited as an existing one, which is where Delete
    // is offered.
    await go(page, '#/settings');
    await page.getByRole('button', { name: 'Annex 2' }).click();
    await page.getByRole('heading', { name: 'Edit Annex 2' }).waitFor();
    await page.getByRole('button', { name: 'Delete' }).click();
    await shot(page, 'room-edit-delete-dialog');
    await page.getByRole('button', { name: 'Yes, delete' }).click();
    await page.getByRole('heading', { name: 'Locations & devices' }).waitFor();
    expect(id! in (await storedRooms(page))).toBe(false);
    await page.goBack();
    await page.getByRole('heading', { name: 'Locations & devices' }).waitFor();
    // The heading may already be on screen, so the pause gives a late navigation or write time to
    // happen before the address, the table and the store are checked.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.location.hash)).toBe('#/settings');
    expect(await page.getByRole('button', { name: 'Annex 2' }).count()).toBe(0);
    expect(id! in (await storedRooms(page))).toBe(false);
  }, 60000);

  it('left no error, page error or policy violation beyond the logged validation failures', () => {
    expect(app.pageErrors).toEqual([]);
    expect(app.policyViolations).toEqual([]);
    // The refused password, the missing speaker and the unreachable address above are expected to
    // log messages with this start. An error with a different start fails the test.
    expect(app.console('error').filter((text) => !text.startsWith('Failed to validate'))).toEqual(
      [],
    );
  });
});

describe('a stored room moved to an unreachable address', () => {
  it('is saved with the warning notice and without the old identity', async () => {
    // The identity is placed in the stored configuration with the values the basic device itself
    // reports, so the editor has something to show, and later to drop, for this room.
    const stored = room('Library', [], {
      page: {
        ...basic.details({ device: 'P8221' }),
        deviceInfo: {
          name: 'P8221',
          version: '10.12.1',
          hardwareId: '7B1',
          serialNumber: 'ACCC8EP8221',
          lastUpdated: '5/17/2024, 9:05:07 AM',
        },
      },
      syncPageAndReceive: false,
    });
    const app = await openApp({
      config: { ...CURRENT, rooms: { lib: stored } },
      context: { viewport: { width: 1280, height: 900 } },
    });
    // This application belongs to a single test and has no afterAll, so finally closes it even
    // when an expectation fails.
    try {
      const { page } = app;
      await go(page, '#/settings');
      await page.getByRole('button', { name: 'Library' }).click();
      await page.getByRole('heading', { name: 'Edit Library' }).waitFor();
      await expect.poll(() => cardValue(page, 'Name:')).toBe('P8221');
      await expect
        .poll(() => page.getByRole('button', { name: 'Validate device' }).isEnabled())
        .toBe(true);
      await shot(page, 'room-edit-stored');
      await page.getByLabel('paging IP address').fill(unreachable);
      await page.getByRole('button', { name: 'Validate device' }).click();
      await expectStatus(page, 'ErrorCould not reach device');
      // A failed validation alone leaves the identity on the card. It goes with the save: the
      // checks below find it gone from the store and then from the card.
      expect(await cardValue(page, 'Name:')).toBe('P8221');
      // click waits until the button is enabled, so this also shows that a well-formed address can
      // be saved for a stored room although its device did not answer.
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Library updated. Device(s) cannot be validated.').waitFor();
      await shot(page, 'room-edit-saved-warning');
      const saved = (await storedRooms(page)).lib;
      expect(saved?.page.ipAddress).toBe(unreachable);
      expect(saved?.page).not.toHaveProperty('deviceInfo');
      await expect.poll(() => cardValue(page, 'Name:')).toBe('N/A');
    } finally {
      await app.close();
    }
  }, 60000);
});

describe('stored rooms whose address breaks the address rule', () => {
  let app: AppBrowser;
  beforeAll(async () => {
    // Written straight into the configuration, because the editor disables Save for such
    // addresses. The first ends in a space; the second room has a valid paging address and a
    // faulty one on its separate listening device.
    const rooms: RoomConfigMap = {
      blank: room('Blank', [], {
        page: basic.details({ ipAddress: '10.0.0.5 ' }),
        syncPageAndReceive: false,
      }),
      listening: room('Annex', [], {
        page: basic.details(),
        receive: basic.details({ device: 'D3110', ipAddress: `${basic.address}/x` }),
        syncPageAndReceive: false,
      }),
    };
    app = await openApp({
      config: { ...CURRENT, rooms },
      context: { viewport: { width: 1280, height: 900 } },
    });
  }, 60000);
  afterAll(() => app?.close());

  it.each([
    ['the paging address ends in a blank', 'Blank', 'paging IP address'],
    ['the listening address holds a path', 'Annex', 'listening IP address'],
  ])(
    '%s: flagged as the room opens, before any edit',
    async (_case, name, field) => {
      const { page } = app;
      await go(page, '#/settings');
      await page.getByRole('button', { name, exact: true }).click();
      await page.getByRole('heading', { name: `Edit ${name}` }).waitFor();
      await page.getByText(INVALID_ADDRESS).waitFor();
      // Exactly one message means that only the faulty field is flagged; in "Annex" the paging
      // address must stay unmarked.
      expect(await page.getByText(INVALID_ADDRESS).count()).toBe(1);
      expect(await page.getByLabel(field).getAttribute('aria-invalid')).toBe('true');
      // all() does not wait for elements, so it relies on the wait for the message above to have
      // the form rendered. In a room with two devices, the button of the valid one has to be
      // disabled as well.
      for (const button of await page.getByRole('button', { name: 'Validate device' }).all()) {
        expect(await button.isDisabled()).toBe(true);
      }
      expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
      await shot(page, `room-edit-stored-invalid-${name.toLowerCase()}`);
    },
    60000,
  );
});

describe("the room table's footer in the page's language", () => {
  // Three rooms fit on one page, which gives the range "1–3" of 3 and leaves nowhere to page to.
  const rooms: RoomConfigMap = {
    r1: room('Lobby'),
    r2: room('Kitchen'),
    r3: room('Yard'),
  };
  it.each([
    [
      'de_DE.UTF-8',
      'de',
      'Zeilen pro Seite:',
      '1–3 von 3',
      'Zur vorherigen Seite',
      'Zur nächsten Seite',
    ],
    ['en_US.UTF-8', 'en', 'Rows per page:', '1–3 of 3', 'Go to previous page', 'Go to next page'],
  ])(
    'under LANG=%s the document says %s, and the footer and its buttons speak it',
    async (lang, documentLanguage, rowsPerPage, range, previous, next) => {
      // Each case starts its own application, since the language comes from the environment it is
      // launched with. LC_ALL and LC_MESSAGES take precedence over LANG, so they are set too and
      // not inherited from the machine running the tests.
      const app = await openApp({
        config: { ...CURRENT, rooms, groups: [] },
        env: { LANG: lang, LC_ALL: '', LC_MESSAGES: '' },
        context: { viewport: { width: 1280, height: 720 } },
      });
      try {
        const { page } = app;
        await go(page, '#/settings');
        const footer = page.locator('.MuiTablePagination-root');
        await footer.getByText(range, { exact: true }).waitFor();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(documentLanguage);
        await footer.getByText(rowsPerPage, { exact: true }).waitFor();
        // The translated label must also be the accessible name of the page size box, not just
        // text beside it.
        expect(await footer.getByRole('combobox', { name: rowsPerPage }).count()).toBe(1);
        // One page of rooms: both buttons are there, disabled.
        for (const name of [previous, next]) {
          expect(await footer.getByRole('button', { name, exact: true }).isDisabled()).toBe(true);
        }
        for (const [width, height] of [
          [1280, 720],
          [500, 600],
        ] as const) {
          await page.setViewportSize({ width, height });
          await footer.scrollIntoViewIfNeeded();
          // Captures the viewport alone, after scrolling, so the picture shows the footer as it
          // fits that window size, for example "settings-footer-de-500x600".
          await shot(page, `settings-footer-${documentLanguage}-${width}x${height}`, false);
        }
        expect(app.pageErrors).toEqual([]);
        expect(app.console('error')).toEqual([]);
      } finally {
        await app.close();
      }
    },
    60000,
  );
});

// The tests share one application and depend on their order. The first leaves the page size at 15,
// which the status check needs to see all twelve rooms; the page change test sets it back to 10,
// and the sorting test returns it to 15.
describe('twelve rooms in the table', () => {
  let app: AppBrowser;
  let rooms: RoomConfigMap;
  // The order matches setups below, index by index. Mixed case and numbers such as "room 2" and
  // "Room 10" make a plain character sort give a different order from the one the table must show.
  const names = [
    'Lobby',
    'room 2',
    'Room 10',
    'Kitchen',
    'Annex',
    'Gym',
    'Hall',
    'Office 1',
    'Office 10',
    'Office 2',
    'Dock',
    'Yard',
  ];
  // Per room: its devices, and the statuses a check gives them (one for a room without listening).
  let expected: string[][];

  beforeAll(async () => {
    // The overrides are spread last, so they win over the device's own details, as the wrong
    // password does below.
    const page = (
      device: SimulatedDevice,
      type = 'P8221',
      overrides: Partial<DeviceDetails> = {},
    ) => device.details({ device: type, ...overrides });
    const unreachableDevice: DeviceDetails = { ...basic.details(), ipAddress: unreachable };
    // One entry per room: the paging device, further room settings, and the expected statuses with
    // paging first and listening second. The fifth uses one device for both; it has a speaker but
    // no microphone, so paging succeeds and listening fails.
    const setups: [RoomConfig['page'], Partial<RoomConfig>, string[]][] = [
      [page(basic), {}, ['Success']],
      [page(digest, 'C1410'), {}, ['Success']],
      [page(noSpeaker), {}, ['Failure']],
      [unreachableDevice, {}, ['Failure']],
      [page(noMicrophone), { syncPageAndReceive: true }, ['Success', 'Failure']],
      [page(basic), { receive: page(digest, 'D3110') }, ['Success', 'Success']],
      [page(basic, 'P8221', { password: 'wrong' }), {}, ['Failure']],
      [page(basic), { syncPageAndReceive: true }, ['Success', 'Success']],
      [page(slow), {}, ['Success']],
      [page(digest, 'C1410 mkII'), {}, ['Success']],
      [page(basic), {}, ['Success']],
      [page(digest, 'Other'), {}, ['Success']],
    ];
    // Index 4 becomes "room-05". Such keys keep their insertion order in an object, and the tests
    // expect the unsorted table to follow it. The extra settings come last so that they can
    // override syncPageAndReceive.
    rooms = Object.fromEntries(
      setups.map(([device, extra], index) => [
        `room-${String(index + 1).padStart(2, '0')}`,
        room(names[index]!, [], { page: device, syncPageAndReceive: false, ...extra }),
      ]),
    );
    expected = setups.map(([, , statuses]) => statuses);
    app = await openApp({
      config: { ...CURRENT, rooms, groups: [] },
      context: { viewport: { width: 1280, height: 1400 } },
    });
    await go(app.page, '#/settings');
    await app.page.getByRole('button', { name: 'Lobby' }).waitFor();
  }, 60000);
  afterAll(() => app?.close());

  // Reads the rows as they are at that moment, in display order, so wait for the table to settle
  // before calling it.
  const rowNames = (page: Page) =>
    page
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('td button')?.textContent ?? ''));
  // Marks come back in document order, not selector order. A room without any marks gives an empty
  // list.
  const statuses = (page: Page, id: string) =>
    page
      .locator(`[aria-label="page-status-${id}"], [aria-label="receive-status-${id}"]`)
      .evaluateAll((marks) => marks.map((mark) => mark.getAttribute('data-status')));
  // Counts the marks of all rooms currently in the page, whatever their status.
  const statusMarks = (page: Page) => page.locator('[aria-label*="-status-"]').count();

  it('pages ten at a time, all twelve at a page size of 15', async () => {
    const { page } = app;
    await page.getByText('1–10 of 12').waitFor();
    expect(await rowNames(page)).toEqual(names.slice(0, 10));
    await page.getByRole('combobox', { name: /Rows per page/ }).click();
    await page.getByRole('option', { name: '15' }).click();
    await page.getByText('1–12 of 12').waitFor();
    expect(await rowNames(page)).toEqual(names);
  }, 30000);

  it('Check Status gives each device its status, the same-device room without microphone Success above Failure', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Check Status' }).click();
    // Room 9 uses the slow device, so its "Checking" state lasts long enough to be observed.
    await expect.poll(() => statuses(page, 'room-09')).toEqual(['Checking']);
    await shot(page, 'settings-checking');
    // The button becomes enabled again when the check has finished, the slow device included. From
    // then on the statuses can be read once without polling.
    await expect
      .poll(() => page.getByRole('button', { name: 'Check Status' }).isEnabled(), {
        timeout: 20000,
      })
      .toBe(true);
    for (const [index, statusList] of expected.entries()) {
      const id = `room-${String(index + 1).padStart(2, '0')}`;
      // The id is compared along with the statuses so that a failure message names the room.
      expect([id, await statuses(page, id)]).toEqual([id, statusList]);
    }
    const sameDevice = await page
      .locator('[aria-label="page-status-room-05"], [aria-label="receive-status-room-05"]')
      .evaluateAll((marks) => marks.map((mark) => mark.getBoundingClientRect().top));
    // A smaller top lies higher on the screen, so this checks the visible order of the two marks
    // and not just their order in the document.
    expect(sameDevice[0]!).toBeLessThan(sameDevice[1]!);
    await shot(page, 'settings-statuses');
  }, 60000);

  it('a page change during a slow check leaves no statuses, and the late answers change nothing', async () => {
    const { page } = app;
    await page.getByRole('combobox', { name: /Rows per page/ }).click();
    await page.getByRole('option', { name: '10' }).click();
    await page.getByText('1–10 of 12').waitFor();
    // The statuses of the previous test's check must go with the change of page size.
    expect(await statusMarks(page)).toBe(0);
    // Both records span the life of the application or device, so their lengths are noted here and
    // only later entries are examined.
    const errorsBefore = app.console('error').length;
    const slowReadsBefore = slow.paramReads().length;
    await page.getByRole('button', { name: 'Check Status' }).click();
    await page.getByRole('button', { name: 'Go to next page' }).click();
    await page.getByText('11–12 of 12').waitFor();
    expect(await statusMarks(page)).toBe(0);
    // Turning the page ends the check for the user at once, although the slow device's request is
    // still pending.
    expect(await page.getByRole('button', { name: 'Check Status' }).isEnabled()).toBe(true);
    // Room 9 is on the first page, so a late answer applied by mistake would become visible here.
    await page.getByRole('button', { name: 'Go to previous page' }).click();
    // The slow room's late answer: its device has answered the read of this check.
    await expect
      .poll(
        () =>
          slow
            .paramReads()
            .slice(slowReadsBefore)
            .filter((read) => read.status === 200).length,
        { timeout: 15000 },
      )
      .toBeGreaterThan(0);
    // A round trip over the page's bridge after it: the answer the host passes on comes first.
    await storedRooms(page);
    expect(await statusMarks(page)).toBe(0);
    expect(app.console('error').slice(errorsBefore)).toEqual([]);
  }, 30000);

  it('location and IP address sorts cycle by click and by keyboard', async () => {
    const { page } = app;
    await page.getByRole('combobox', { name: /Rows per page/ }).click();
    await page.getByRole('option', { name: '15' }).click();
    // Digit runs compare as numbers and case is ignored, so "Office 1", "Office 2", "Office 10"
    // come in that order, and "room 2" comes before "Room 10".
    const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
    const byName = [...names].sort(collator.compare);
    const location = page.getByRole('columnheader', { name: 'Location' });
    const address = page.getByRole('columnheader', { name: 'IP Address' });
    await location.click();
    expect(await rowNames(page)).toEqual(byName);
    expect(await location.getAttribute('aria-sort')).toBe('ascending');
    await location.click();
    // No two names compare as equal, so the descending order is the exact reverse. The copy is
    // needed because reverse changes the array in place.
    expect(await rowNames(page)).toEqual([...byName].reverse());
    expect(await location.getAttribute('aria-sort')).toBe('descending');
    // Third step of the cycle: after ascending and descending, the column returns to the stored
    // order. The next key press starts again at ascending.
    await location.focus();
    await page.keyboard.press('Enter');
    expect(await rowNames(page)).toEqual(names);
    expect(await location.getAttribute('aria-sort')).toBe('none');
    await page.keyboard.press('Space');
    expect(await rowNames(page)).toEqual(byName);

    await address.focus();
    await page.keyboard.press('Space');
    expect(await address.getAttribute('aria-sort')).toBe('ascending');
    // Several rooms share an address, so the sorted addresses are compared and not the room names,
    // whose order within a tie this test leaves open.
    const ips = Object.values(rooms).map((room) => room.page.ipAddress);
    // Takes the first div in a row's last cell, which has to be the paging address for rooms that
    // list two devices.
    const shownIps = await page
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => row.querySelector('td:last-child div')?.textContent),
      );
    expect(shownIps).toEqual([...ips].sort(collator.compare));
    await address.click();
    expect(await address.getAttribute('aria-sort')).toBe('descending');
    await address.click();
    expect(await rowNames(page)).toEqual(names);
    await shot(page, 'settings-table');
  }, 30000);

  it('keeps the table’s header row in view below the header while the content scrolls', async () => {
    const { page } = app;
    // The lower window makes the twelve rows overflow, so there is something to scroll. The
    // scrolling element is the parent of main.
    await page.setViewportSize({ width: 1280, height: 700 });
    try {
      await page.locator('main').evaluate((main) => main.parentElement?.scrollBy(0, 600));
      const { headerBottom, rowTop, topElement } = await page.evaluate(() => {
        const header = document.querySelector('header')!.getBoundingClientRect();
        const cell = document.querySelector('thead th')!.getBoundingClientRect();
        // Asks which element is on top at a point 10 pixels into the first header cell, halfway
        // down. This catches a row that is in the right position but covered by something else.
        const hit = document.elementFromPoint(cell.left + 10, cell.top + cell.height / 2);
        return {
          headerBottom: header.bottom,
          rowTop: cell.top,
          topElement: hit?.closest('th')?.textContent ?? hit?.tagName,
        };
      });
      // Allows for fractional pixels: with the header ending at 64, the row may start from 63 up
      // to, but not including, 66.
      expect(rowTop).toBeGreaterThanOrEqual(headerBottom - 1);
      expect(rowTop).toBeLessThan(headerBottom + 2);
      expect(topElement).toBe('Location');
      await shot(page, 'settings-scrolled');
    } finally {
      // Restores the scroll position and the block's window size even after a failed check, so
      // that the page is left as the other tests expect it.
      await page.locator('main').evaluate((main) => main.parentElement?.scrollTo(0, 0));
      await page.setViewportSize({ width: 1280, height: 1400 });
    }
  }, 30000);

  it('left no page error or policy violation', () => {
    expect(app.pageErrors).toEqual([]);
    expect(app.policyViolations).toEqual([]);
  });
});
