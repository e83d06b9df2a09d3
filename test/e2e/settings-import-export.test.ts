// Import, export and the application details as the operator meets them, in Chromium on the running
// application: files through the window's file chooser, the export as Chromium's download, and the
// privacy statement through the system's opener.

import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { RoomConfigMap, RoomGroupConfig } from '../../src/shared';
import { MAX_PAGE_MESSAGE_BYTES } from '../../src/shared/config-limits';
import { type AppBrowser, openApp } from '../support/app-browser';
import { group, room } from '../support/rooms';

const root = resolve(import.meta.dirname, '../..');
const EARLIER_EXPORT = join(root, 'test/support/fixtures/earlier-station-export.json');
const PRIVACY_ADDRESS =
  'https://www.brennick.example/us/support/customer-service/privacy-statement/';

/**
 * Made while the module loads, as is the opener below, so both exist before beforeAll starts the
 * application.
 */
const folder = mkdtempSync(join(tmpdir(), 'import-export-'));
/**
 * Returns the path, which is what the file chooser takes.
 */
const file = (name: string, text: string) => {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
};

// The host opens addresses with xdg-open from its PATH; this one only records what it was given.
const opener = join(folder, 'bin');
const openedFile = join(folder, 'opened.txt');
execFileSync('mkdir', ['-p', opener]);
// Writes one line per argument and appends, so a second opening would show as further lines.
// JSON.stringify puts the path in double quotes for the shell.
writeFileSync(
  join(opener, 'xdg-open'),
  `#!/bin/sh\nprintf '%s\\n' "$@" >> ${JSON.stringify(openedFile)}\n`,
);
// Without the execute permission a search of the PATH would pass this file over.
chmodSync(join(opener, 'xdg-open'), 0o755);

// Ids of the form this system makes, the only form an import takes.
const R1 = '11111111-1111-4111-8111-111111111111';
const G1 = 'aaaaaaaa-aaaa-4aaa-aaaa-aaaaaaaaaaaa';
/**
 * uuidOf(7) ends in 000000000007. Decimal digits are valid hexadecimal ones, so different indexes
 * give different ids of the accepted form.
 */
const uuidOf = (index: number) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;

const initialRooms: RoomConfigMap = {
  [R1]: room('Aula', [G1]),
  '22222222-2222-4222-8222-222222222222': room('Bistro'),
};
const initialGroups = [group(G1, 'Ground')];
/**
 * Settings apart from rooms and groups: an import must leave them as they are, and an export must
 * carry them.
 */
const kept = {
  updateServer: 'https://updates.example',
  lastUpdateCheck: 1766343600000,
  updateInterval: 600000,
};

/**
 * One application and one page serve all the tests, so the configuration one test imports is what
 * the next one finds. A test that needs certain rooms imports them itself.
 */
let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  // The opener's folder stands first in the PATH, so its xdg-open is found before one the system
  // may have.
  app = await openApp({
    config: { rooms: initialRooms, groups: initialGroups, ...kept },
    env: { PATH: `${opener}:${process.env.PATH ?? ''}` },
    context: { viewport: { width: 1280, height: 900 }, acceptDownloads: true },
  });
  page = app.page;
  await page.goto(`${app.host.address}#/settings`);
  await page.getByRole('heading', { name: 'Locations & devices' }).waitFor();
});

afterAll(async () => {
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(async () => {
  // Every test starts on the first tab with no dialog open.
  await page.keyboard.press('Escape');
  // A closing dialog stays in the document for a moment and would still cover the tab clicked
  // next.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Locations & devices' }).click();
});

type Stored = { rooms: RoomConfigMap; groups: RoomGroupConfig[] } & typeof kept;
/**
 * Reads the file on disk, while throughBridge asks the host from inside the page. A write just
 * sent may not be in the file yet, so tests poll this or first wait for the page to show the
 * result.
 */
const stored = () => app.configFile() as Stored;
const throughBridge = () =>
  page.evaluate(() =>
    (window as unknown as { store: { getAll(): Promise<unknown> } }).store.getAll(),
  );

/**
 * Goes through the import as an operator does, up to the warning's closing. It does not wait for
 * the outcome: the caller then waits for a room of the new file or for the error dialog.
 */
const importFile = async (path: string) => {
  await page.getByRole('button', { name: 'Import' }).click();
  const warning = page.getByRole('dialog', { name: 'Warning' });
  // The wait is set up before the click that opens the chooser, as an event fired earlier would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await warning.getByRole('button', { name: 'Import' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles(path);
  await warning.waitFor({ state: 'detached' });
};

/**
 * Waits for the error dialog and returns its text, leaving it open for the test to close.
 */
const importError = async () => {
  const dialog = page.getByRole('dialog', { name: 'Error importing settings' });
  await dialog.waitFor();
  return dialog.locator('.MuiDialogContentText-root').textContent();
};

/** The room table's rows as the operator reads them: name, group, both device lines and addresses. */
const roomTable = () =>
  page
    .getByRole('table')
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.slice(1).map((row) =>
        [...row.querySelectorAll('td')]
          .map((cell) => cell.innerText.replace(/\n+/g, ' / '))
          .filter((text) => text !== '')
          .join(' | '),
      ),
    );

/**
 * Gives one list per table, the heading followed by its cells, so an empty group yields its
 * heading alone. It goes back to the first tab at the end, because roomTable reads whichever table
 * is on view.
 */
const groupsTab = async () => {
  await page.getByRole('tab', { name: 'Groups' }).click();
  const tables = await page
    .getByRole('table')
    .evaluateAll((all) =>
      all.map((table) =>
        [...table.querySelectorAll('h3, tbody td')].map((cell) => cell.textContent),
      ),
    );
  await page.getByRole('tab', { name: 'Locations & devices' }).click();
  return tables;
};

describe('importing in Chromium', () => {
  it("converts the earlier station's export through the file chooser", async () => {
    await importFile(EARLIER_EXPORT);
    await page.getByText('Workshop').waitFor();
    // Line breaks inside a cell come out as " / ", so the last two columns each show both devices
    // of the room.
    expect(await roomTable()).toEqual([
      'Reception | Ground floor | Other / Other | 10.20.0.11 / 10.20.0.11',
      'Workshop | -- | Other / Other | 10.20.0.12 / 10.20.0.12',
      // The group column follows the order of the groups, not of the room's own list.
      'Staff room | Ground floor, Staff | Other / Other | 10.20.0.13 / 10.20.0.13',
    ]);
    // Two groups share the name "Ground floor". They stay apart, and the rooms naming it go to the
    // first, which leaves the second with none.
    expect(await groupsTab()).toEqual([
      ['Ground floor (2)', 'Reception', 'Staff room'],
      ['Staff (1)', 'Staff room'],
      ['Ground floor (0)'],
      ['No group (1)', 'Workshop'],
    ]);
    const config = stored();
    expect(config).toMatchObject(kept);
    const [ground, staff, secondGround] = config.groups;
    // The ids are made during the import, so the expected ones are taken from the stored groups by
    // position. The third room keeps its own order, staff before ground.
    expect(Object.values(config.rooms).map(({ groups }) => groups)).toEqual([
      [ground?.id],
      [],
      [staff?.id, ground?.id],
    ]);
    expect(secondGround?.groupName).toBe('Ground floor');
  });

  it('imports the same file chosen again, with new ids', async () => {
    const before = Object.keys(stored().rooms);
    await importFile(EARLIER_EXPORT);
    // A file input reports no change when the same file is picked twice unless its value was
    // cleared in between. In that case the ids would stay the same and this poll would run out.
    await expect.poll(() => Object.keys(stored().rooms)).not.toEqual(before);
    // Still three rooms: an import replaces the stored ones and does not add to them.
    expect(Object.keys(stored().rooms)).toHaveLength(3);
  });

  // Each row gives a title, the file's text and the expected message. The texts carry marker
  // words, such as hunter2, which the message must not repeat.
  it.each([
    [
      'not JSON',
      '{"rooms": {"r1": {"password": "hunter2" }',
      /^Error parsing JSON: Expected ',' or '}' after property value in JSON at position \d+/,
    ],
    [
      'of neither form',
      JSON.stringify({ rooms: [], note: 'hunter2' }),
      /^Error validating config file: The file is missing the member "groups"\. "rooms" must be of type object\.$/,
    ],
    [
      'holding an address with user information',
      JSON.stringify({
        rooms: {
          [R1]: {
            ...room('Vault'),
            page: { ...room('Vault').page, ipAddress: 'root:pass@10.0.0.1', password: 'hunter2' },
          },
        },
        groups: [],
      }),
      new RegExp(
        `^Error validating config file: "rooms\\.${R1}\\.page\\.ipAddress" of the room "Vault" must be a host name or IP address, optionally with a port, and nothing more\\.$`,
      ),
    ],
  ])(
    'refuses a file %s with its text, quoting nothing of it and changing nothing',
    async (name, text, expected) => {
      // Taken before the import and compared after the dialog has closed, to show that a refused
      // file leaves the stored configuration alone.
      const before = stored();
      await importFile(file(`${name}.json`, text));
      const shown = await importError();
      expect(shown).toMatch(expected);
      expect(shown).not.toMatch(/hunter2|root:pass/);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(stored()).toEqual(before);
    },
  );

  // The texts are functions here, so the very large ones are built when their test runs and not
  // while the table is read. In the first, the note alone has the length of the limit and the rest
  // of the room takes it over, by so little that the message still rounds to 16.0 MB.
  it.each([
    [
      'larger than one write to the host can carry',
      () =>
        JSON.stringify({
          rooms: { [R1]: { ...room('Huge'), note: 'x'.repeat(MAX_PAGE_MESSAGE_BYTES) } },
          groups: [],
        }),
      /^Error validating config file: The rooms of the file take 16\.0 MB, more than the 16 MB that one write of the configuration can carry\.$/,
    ],
    [
      'holding a member nested 5000 levels deep',
      // Written out as text: a value this deep overflows JSON.stringify itself.
      () =>
        JSON.stringify({
          rooms: { [R1]: { ...room('Deep'), note: 'DEEP' } },
          groups: [{ id: G1, groupName: 'Taken only with the rooms' }],
        }).replace('"DEEP"', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`),
      /^Error validating config file: The file nests objects and lists deeper than 32 levels, more than the configuration takes\.$/,
    ],
  ])(
    'refuses a file %s before it writes anything, and stays connected',
    async (name, text, expected) => {
      // Compared as raw text, so even a rewrite of the same values would be noticed.
      const before = app.configText();
      await importFile(file(`${name}.json`, text()));
      expect(await importError()).toMatch(expected);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // A round trip to the host after the refusal: the page's way to it still stands.
      await expect(throughBridge()).resolves.toHaveProperty('rooms');
      expect(app.configText()).toBe(before);
    },
  );

  it('shows the first page when the import starts from the third', async () => {
    // With ten rooms to a page, 25 rooms make pages of 10, 10 and 5, so two steps forward reach
    // the third. The padded numbers keep the names in the same order under any sorting by text.
    const many = Object.fromEntries(
      Array.from({ length: 25 }, (_, index) => [
        uuidOf(index),
        room(`Room ${String(index + 1).padStart(2, '0')}`),
      ]),
    );
    await importFile(file('many.json', JSON.stringify({ rooms: many, groups: [] })));
    await page.getByText('1–10 of 25').waitFor();
    await page.getByRole('button', { name: 'Go to next page' }).click();
    await page.getByRole('button', { name: 'Go to next page' }).click();
    await page.getByText('21–25 of 25').waitFor();
    // The import is started and then cancelled, so the 25 rooms stay. The return to the first page
    // thus comes from starting an import, not from new content.
    await page.getByRole('button', { name: 'Import' }).click();
    await page
      .getByRole('dialog', { name: 'Warning' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('1–10 of 25').waitFor();
    expect((await roomTable())[0]).toMatch(/^Room 01 /);
  });
});

describe('exporting in Chromium', () => {
  it('downloads the configuration as read through the bridge, which imports back the same', async () => {
    // Brings the rooms back to a known state, whatever the tests before have left.
    await importFile(
      file('small.json', JSON.stringify({ rooms: initialRooms, groups: initialGroups })),
    );
    await page.getByText('Aula').waitFor();
    // Set up before the click, since the download may begin at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('config.json');
    const text = readFileSync(await saved.path(), 'utf8');
    // Compares text and not values, so the order of the members and the indentation by two spaces
    // count too.
    expect(text).toBe(JSON.stringify(await throughBridge(), null, 2));
    expect(text).toContain(`\n  "rooms": {\n    "${R1}": {\n      "roomName": "Aula"`);
    const exported = JSON.parse(text) as Stored;
    expect(exported).toMatchObject({ rooms: initialRooms, groups: initialGroups, ...kept });

    // Puts other rooms in between. Without them "Aula" would still be on view from before, and the
    // wait after the second import would prove nothing.
    await importFile(EARLIER_EXPORT);
    await page.getByText('Workshop').waitFor();
    await importFile(file('exported.json', text));
    await page.getByText('Aula').waitFor();
    const reimported = (await throughBridge()) as Stored;
    // Ids are part of the comparison: an export of this system comes back with the ids it had,
    // unlike the earlier station's file, which gets new ones.
    expect({ rooms: reimported.rooms, groups: reimported.groups }).toEqual({
      rooms: exported.rooms,
      groups: exported.groups,
    });
    // The export reaches the operator as a download; no file of that name may turn up in the
    // project folder.
    expect(existsSync(join(root, 'config.json'))).toBe(false);
  });
});

describe('the application details in Chromium', () => {
  it('name the product, maker and built commit, and open the privacy statement', async () => {
    const footer = page.getByRole('contentinfo');
    await footer.getByText('Varnock Paging Station - 1.7.0').waitFor();
    expect(await footer.getByText('Brennick Ruzazav').count()).toBe(1);
    // The commit the page was built from, as the build put it in the bundle.
    const bundle = readFileSync(join(root, 'dist/renderer/index.js'), 'utf8');
    const built = /commitHash:"([0-9a-f]{40})"/.exec(bundle)?.[1] ?? '';
    // git prints the type of the object it finds, so this proves that the hash names a real commit
    // of the repository and is not merely 40 well-formed characters.
    expect(execFileSync('git', ['cat-file', '-t', built], { encoding: 'utf8' }).trim()).toBe(
      'commit',
    );
    // The footer shows the first seven characters of the full hash.
    expect(await footer.getByText(/^Git Sha: /).textContent()).toBe(
      `Git Sha: ${built.slice(0, 7)}`,
    );

    await footer.getByRole('button', { name: 'Privacy statement' }).click();
    // The file does not exist until the opener has run, and a missing file must not end the poll
    // with an error. The exact text also shows that one address was opened, once.
    await expect
      .poll(() => (existsSync(openedFile) ? readFileSync(openedFile, 'utf8') : ''))
      .toBe(`${PRIVACY_ADDRESS}\n`);
    // The application is shared, so these two checks cover what the tests before this one did as
    // well.
    expect(app.policyViolations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
