// The groups tab as the operator uses it, in Chromium on the running application: every change shows
// at once in the tab and the room table, and is stored.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RoomConfigMap, RoomGroupConfig } from '../../src/shared';
import { type AppBrowser, openApp } from '../support/app-browser';
import { room } from '../support/rooms';

let app: AppBrowser;
let page: Page;

// One application serves all the tests below, and each builds on the groups the previous one left
// behind, so they have to run in the order written.
beforeAll(async () => {
  app = await openApp({
    config: { rooms: { a: room('Aula'), b: room('Bistro'), c: room('Chapel') }, groups: [] },
    context: { viewport: { width: 1280, height: 900 } },
  });
  page = app.page;
  await page.goto(`${app.host.address}#/settings`);
  await page.getByRole('tab', { name: 'Groups' }).click();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Reads the configuration file rather than the page, and reduces each room to its group ids: a
 * room "a" in no group appears as a: []. The page may show a change before it is written, so
 * comparisons right after a change poll this.
 */
const stored = () => {
  const config = app.configFile() as { rooms: RoomConfigMap; groups: RoomGroupConfig[] };
  return {
    groups: config.groups,
    membership: Object.fromEntries(
      Object.entries(config.rooms).map(([id, { groups }]) => [id, groups]),
    ),
  };
};

/**
 * The heading text includes the number of rooms, as in "Lobby (2)", so comparing headings checks
 * names, order and counts together.
 */
const headings = () => page.getByRole('heading', { level: 3 }).allTextContents();
const dialog = () => page.getByRole('dialog');

/** The open list as the operator reads it: tick, name, and the rule below an entry. */
const openList = async () =>
  page
    .getByRole('listbox')
    .getByRole('option')
    .evaluateAll((options) =>
      options.map((option) => {
        const ticked = option.querySelector('input')?.checked ? '[x]' : '[ ]';
        // The line is drawn by style alone and is not in the text, so it has to be read from the
        // computed border.
        const rule = getComputedStyle(option).borderBottomStyle === 'solid' ? ' ---' : '';
        return `${ticked} ${option.textContent}${rule}`;
      }),
    );

/**
 * Playwright matches a name given as a string by substring, ignoring case. A room whose name
 * contains another's would make the click ambiguous and fail.
 */
const toggle = (name: string) => page.getByRole('listbox').getByRole('option', { name }).click();

/**
 * Waits until the list has left the document, so that the next click goes to the dialog and not to
 * a list still closing.
 */
const closeList = async () => {
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
};

const groupMenu = async (index: number, entry: 'Edit group' | 'Delete group') => {
  await page.getByRole('button', { name: 'modify group' }).nth(index).click();
  await page.getByRole('menuitem', { name: entry }).click();
};

const save = (within: Locator) => within.getByRole('button', { name: 'Save' }).click();

/**
 * Moves to the rooms tab and back, so the caller finds the groups tab open again. The first row is
 * the header and is dropped.
 */
const groupColumn = async () => {
  await page.getByRole('tab', { name: 'Locations & devices' }).click();
  const rows = await page
    .getByRole('table')
    .getByRole('row')
    .evaluateAll((all) =>
      all.slice(1).map((row) => {
        const cells = row.querySelectorAll('td');
        return `${cells[0]?.textContent}: ${cells[1]?.textContent}`;
      }),
    );
  await page.getByRole('tab', { name: 'Groups' }).click();
  return rows;
};

describe('the groups tab in Chromium', () => {
  // The id is given when the group is created, so the first test fills this in for the later ones.
  let lobby = '';

  it('creates a group of two rooms, trimmed, with the summary in choice order', async () => {
    await page.getByRole('button', { name: 'Create a new group' }).click();
    const create = dialog();
    const name = create.getByRole('textbox', { name: 'Group title' });
    // Blanks alone do not count as a title, so Save has to stay disabled.
    await name.fill('   ');
    expect(await create.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);

    await create.getByRole('combobox', { name: 'Locations in this group' }).click();
    expect(await openList()).toEqual(['[ ] Aula', '[ ] Bistro', '[ ] Chapel']);
    await toggle('Chapel');
    await toggle('Aula');
    // Ticked rooms move to the top in the order of the rooms, not of the clicks: Aula stands
    // before Chapel although Chapel was chosen first. The rule sits below the last ticked entry.
    expect(await openList()).toEqual(['[x] Aula', '[x] Chapel ---', '[ ] Bistro']);
    await toggle('Bistro');
    // With everything ticked there is nothing left to separate, so no rule is drawn.
    expect(await openList()).toEqual(['[x] Aula', '[x] Bistro', '[x] Chapel']);
    await toggle('Bistro');
    await closeList();
    // The closed field keeps the order of choice, unlike the open list, and Bistro has dropped out
    // after its second click.
    expect(await create.getByRole('combobox').textContent()).toBe('Chapel, Aula');

    await name.fill('  Lobby  ');
    await save(create);
    await dialog().waitFor({ state: 'detached' });

    expect(await headings()).toEqual(['Lobby (2)', 'No group (1)']);
    // The page writes "rooms", then "groups"; the host stores each as it comes.
    await expect
      .poll(() => stored().groups)
      .toEqual([{ id: expect.any(String), groupName: 'Lobby' }]);
    // Membership can be read without polling here: the groups are written last, so once they have
    // arrived the rooms are already stored.
    const { groups, membership } = stored();
    lobby = groups[0]!.id;
    expect(membership).toEqual({ a: [lobby], b: [], c: [lobby] });
    expect(await groupColumn()).toEqual(['Aula: Lobby', 'Bistro: --', 'Chapel: Lobby']);
  });

  it('edits it to drop one room and add another', async () => {
    await groupMenu(0, 'Edit group');
    const edit = dialog();
    expect(await edit.getByRole('textbox', { name: 'Group title' }).inputValue()).toBe('Lobby');
    await edit.getByRole('combobox').click();
    await toggle('Aula');
    await toggle('Bistro');
    await closeList();
    await save(edit);
    await dialog().waitFor({ state: 'detached' });

    // The headings are the same as before the edit, as one room left and one came; the stored
    // membership and the group column are what prove the change.
    expect(await headings()).toEqual(['Lobby (2)', 'No group (1)']);
    await expect.poll(stored).toEqual({
      groups: [{ id: lobby, groupName: 'Lobby' }],
      membership: { a: [], b: [lobby], c: [lobby] },
    });
    expect(await groupColumn()).toEqual(['Aula: --', 'Bistro: Lobby', 'Chapel: Lobby']);
  });

  it('lets two groups share a name', async () => {
    await page.getByRole('button', { name: 'Create a new group' }).click();
    await dialog().getByRole('textbox', { name: 'Group title' }).fill('Lobby');
    await dialog().getByRole('combobox').click();
    await toggle('Aula');
    await toggle('Bistro');
    await closeList();
    await save(dialog());
    await dialog().waitFor({ state: 'detached' });

    // Aula is in the second Lobby, Chapel in the first and Bistro in both, which makes two in each
    // and leaves nobody ungrouped.
    expect(await headings()).toEqual(['Lobby (2)', 'Lobby (2)', 'No group (0)']);
    await expect
      .poll(() => stored().groups.map(({ groupName }) => groupName))
      .toEqual(['Lobby', 'Lobby']);
    const { groups } = stored();
    // The name no longer tells the groups apart; the id does.
    expect(groups[1]!.id).not.toBe(lobby);
    expect(await groupColumn()).toEqual(['Aula: Lobby', 'Bistro: Lobby, Lobby', 'Chapel: Lobby']);
  });

  // The second group goes first. Of its two rooms Bistro is still in the other Lobby, so only Aula
  // is counted as moved. Deleting the remaining group then frees Bistro and Chapel, so the text
  // says 2 and the list without a group grows from 1 to 3. Swapping the rows would break both
  // counts.
  it.each([
    [1, "Deleting Lobby. 1 location in this group will be moved to the 'No group' list.", 1],
    [0, "Deleting Lobby. 2 locations in this group will be moved to the 'No group' list.", 3],
  ])(
    'deletes group %i with its count in the text, moving its rooms to no group',
    async (index, text, ungrouped) => {
      await groupMenu(index, 'Delete group');
      expect(await dialog().getByText(text).count()).toBe(1);
      await dialog().getByRole('button', { name: 'Confirm' }).click();
      await dialog().waitFor({ state: 'detached' });
      // The list of rooms without a group comes last, whatever number of groups stands before it.
      expect((await headings()).at(-1)).toBe(`No group (${ungrouped})`);
      expect(Object.keys(stored().membership)).toEqual(['a', 'b', 'c']);
    },
  );

  it('ends with every room kept and no group stored', async () => {
    // Polls until the last deletion has been written; the test before it did not wait for the
    // file.
    await expect.poll(stored).toEqual({ groups: [], membership: { a: [], b: [], c: [] } });
    expect(await groupColumn()).toEqual(['Aula: --', 'Bistro: --', 'Chapel: --']);
    // Checked at the very end, so that violations and page errors from the preceding steps count
    // as well.
    expect(app.policyViolations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
