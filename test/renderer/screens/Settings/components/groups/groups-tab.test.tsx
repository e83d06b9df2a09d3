/*
 * Renders the groups tab over a fake bridge and checks both what the screen shows and what reaches
 * the stored config. Tests seed rooms and groups, work the tab through accessible names, then
 * compare the headings with the config writes the fake recorded. Membership lives in each room's
 * list of group ids, while the group list holds ids and names, so creating, editing and deleting a
 * group each write two keys, rooms before groups. The last test builds its own provider because it
 * needs initial data beside a config read that fails.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { GroupsTab } from '../../../../../../src/renderer/screens/Settings/components/groups';
import { RoomsConfigContextProvider } from '../../../../../../src/renderer/state/rooms-config';
import {
  PageRequest,
  type RoomConfigMap,
  type RoomGroupConfig,
} from '../../../../../../src/shared';
import { createFakeBridge } from '../../../../../support/fake-bridge';
import { inEnglish } from '../../../../../support/in-english';
import { renderWithBridge, settle } from '../../../../../support/render-with-bridge';
import { group, room } from '../../../../../support/rooms';
import { renderWithRooms } from '../../page-render';

/**
 * The third block must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID. The anchors refuse any text around the id.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Hands back the fake with the user, since the fake holds the record of writes that tests compare
 * after acting on the screen.
 */
const setUp = async (rooms: RoomConfigMap, groups: RoomGroupConfig[] = []) => {
  const fake = createFakeBridge({ config: { rooms, groups } });
  await renderWithRooms(<GroupsTab />, fake);
  return { fake, user: userEvent.setup() };
};

/**
 * Takes the level 3 headings in document order, so a comparison with a list checks the order of
 * the groups as well as names and counts.
 */
const headings = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);

/**
 * The index counts the groups from the top. The "No group" list adds no such button, so index 0 is
 * the first real group.
 */
const openMenuOf = async (user: ReturnType<typeof userEvent.setup>, index: number) => {
  await user.click(screen.getAllByRole('button', { name: 'modify group' })[index]!);
};

/**
 * Clicking an option toggles it: a room already in the group is taken out, any other is added. The
 * list stays open between clicks, so one lookup of it serves all names, and Escape then closes the
 * list but leaves the dialog open for the caller.
 */
const pick = async (user: ReturnType<typeof userEvent.setup>, ...names: string[]) => {
  await user.click(screen.getByRole('combobox', { name: 'Locations in this group' }));
  const list = screen.getByRole('listbox');
  for (const name of names) await user.click(within(list).getByRole('option', { name }));
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
};

describe('the groups tab', () => {
  it('shows each group with its count and rooms, and the rooms of no group', async () => {
    // Gamma belongs to two groups and is counted in both, so the counts add up to 4 for three
    // rooms: Alpha and Gamma in Ground, Gamma in Staff, none in Empty, Beta in no group.
    await setUp({ a: room('Alpha', ['g1']), b: room('Beta'), c: room('Gamma', ['g1', 'g2']) }, [
      group('g1', 'Ground'),
      group('g2', 'Staff'),
      group('g3', 'Empty'),
    ]);
    expect(headings()).toEqual(['Ground (2)', 'Staff (1)', 'Empty (0)', 'No group (1)']);
    // The tables follow the order of the headings, so index 0 is Ground and index 3 is the "No
    // group" list.
    const ground = screen.getAllByRole('table')[0]!;
    expect(
      within(ground)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Alpha', 'Gamma']);
    // The single-match query throws on a second cell, which also proves that Beta is alone in this
    // list.
    expect(within(screen.getAllByRole('table')[3]!).getByRole('cell').textContent).toBe('Beta');
  });

  it('creates a group, trimmed and last, with the chosen rooms, writing rooms then groups', async () => {
    const { fake, user } = await setUp(
      { a: room('Alpha'), b: room('Beta', ['g1']), c: room('Gamma') },
      [group('g1', 'Ground')],
    );
    await user.click(screen.getByRole('button', { name: 'Create a new group' }));
    const dialog = screen.getByRole('dialog', { name: 'Create group' });
    const save = within(dialog).getByRole('button', { name: 'Save' });
    const name = within(dialog).getByRole('textbox', { name: 'Group title' });
    expect(name).toHaveProperty('placeholder', 'Enter group name');
    expect(save).toHaveProperty('disabled', true);
    // A name of plain and no-break spaces trims to nothing, so it counts as empty and Save stays
    // disabled.
    await user.type(name, ' \u00a0 ');
    expect(save).toHaveProperty('disabled', true);
    // This text lands behind the blanks typed before, so the stored name "Lobby" shows trimming at
    // both ends.
    await user.type(name, '  Lobby  ');
    // Beta is already in g1. Its expected groups, g1 followed by the new id, show that a
    // membership is appended and does not replace the old one.
    await pick(user, 'Gamma', 'Beta');
    await user.click(save);

    expect(screen.queryByRole('dialog')).toBeNull();
    const writes = fake.configWrites();
    expect(writes.map(([key]) => key)).toEqual(['rooms', 'groups']);
    const groups = writes[1]![1] as RoomGroupConfig[];
    expect(groups).toHaveLength(2);
    // The id is made while saving and can't be known beforehand. Its shape is matched here, then
    // the value is read back to check that the rooms refer to the same id.
    expect(groups[1]).toEqual({ id: expect.stringMatching(UUID_V4), groupName: 'Lobby' });
    const id = groups[1]!.id;
    expect(writes[0]![1]).toEqual({
      a: room('Alpha'),
      b: room('Beta', ['g1', id]),
      c: room('Gamma', [id]),
    });
    expect(headings()).toEqual(['Ground (1)', 'Lobby (2)', 'No group (1)']);
  });

  it('edits a group: drops a room, adds another, renames it in place, keeping its id', async () => {
    // Alpha lists g2 before g1, so leaving Ground has to remove one id from the list and keep the
    // other.
    const { fake, user } = await setUp(
      { a: room('Alpha', ['g2', 'g1']), b: room('Beta'), c: room('Gamma', ['g1']) },
      [group('g1', 'Ground'), group('g2', 'Staff')],
    );
    await openMenuOf(user, 0);
    await user.click(screen.getByRole('menuitem', { name: 'Edit group' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit group' });
    const name = within(dialog).getByRole('textbox', { name: 'Group title' });
    expect(name).toHaveProperty('value', 'Ground');
    expect(within(dialog).getByRole('combobox').textContent).toBe('Alpha, Gamma');
    // Alpha is chosen already and gets dropped, Beta is new and goes to the end: "Alpha, Gamma"
    // becomes "Gamma, Beta".
    await pick(user, 'Alpha', 'Beta');
    expect(within(dialog).getByRole('combobox').textContent).toBe('Gamma, Beta');
    await user.clear(name);
    await user.type(name, 'Hall');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));

    // The renamed group keeps its id and its first place, so Gamma's stored groups need no change.
    expect(fake.configWrites()).toEqual([
      ['rooms', { a: room('Alpha', ['g2']), b: room('Beta', ['g1']), c: room('Gamma', ['g1']) }],
      ['groups', [group('g1', 'Hall'), group('g2', 'Staff')]],
    ]);
    // Alpha has left this group but is still in Staff, which is why "No group" stays at 0.
    expect(headings()).toEqual(['Hall (2)', 'Staff (1)', 'No group (0)']);
  });

  it('writes both keys when an edit is saved unchanged', async () => {
    const rooms = { a: room('Alpha', ['g1']) };
    const { fake, user } = await setUp(rooms, [group('g1', 'Ground')]);
    await openMenuOf(user, 0);
    await user.click(screen.getByRole('menuitem', { name: 'Edit group' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Saving does not compare old and new values first: both keys are written with the same
    // content they had.
    expect(fake.configWrites()).toEqual([
      ['rooms', rooms],
      ['groups', [group('g1', 'Ground')]],
    ]);
  });

  // The number in the text counts rooms that would be left without a group, not all members. In
  // the first case three rooms are in g, but b and c are also in h, so the text says 1. The order
  // of ids within a room makes no difference.
  it.each([
    [
      'one room of three in this group only',
      { a: ['g'], b: ['g', 'h'], c: ['h', 'g'] },
      "Deleting G. 1 location in this group will be moved to the 'No group' list.",
    ],
    [
      'two rooms in this group only',
      { a: ['g'], b: ['g'], c: ['g', 'h'] },
      "Deleting G. 2 locations in this group will be moved to the 'No group' list.",
    ],
    [
      'every room also in another group',
      { a: ['g', 'h'] },
      "Deleting G. 0 locations in this group will be moved to the 'No group' list.",
    ],
    ['no rooms', {}, "Deleting G. 0 locations in this group will be moved to the 'No group' list."],
  ])('deletes a group with %s', async (_case, memberships, text) => {
    // Turns the short table into full rooms; id a becomes a room named A with the listed groups.
    const rooms = Object.fromEntries(
      Object.entries(memberships).map(([id, groups]) => [id, room(id.toUpperCase(), groups)]),
    );
    const { fake, user } = await setUp(rooms, [group('g', 'G'), group('h', 'H')]);
    await openMenuOf(user, 0);
    await user.click(screen.getByRole('menuitem', { name: 'Delete group' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete group' });
    // The text is matched as a whole, so "1 location" and "2 locations" also check singular and
    // plural.
    expect(within(dialog).getByText(text)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    expect(fake.configWrites().map(([key]) => key)).toEqual(['rooms', 'groups']);
    expect(fake.config.groups).toEqual([group('h', 'H')]);
    const kept = fake.config.rooms as RoomConfigMap;
    // Deleting a group must not delete its rooms: the same ids remain in the same order, and just
    // the group's id leaves their lists.
    expect(Object.keys(kept)).toEqual(Object.keys(rooms));
    for (const stored of Object.values(kept)) expect(stored.groups).not.toContain('g');
    // The count after H differs between the cases, so the name alone is matched.
    expect(headings()[0]).toMatch(/^H /);
  });

  // Each way to close is a function because its button can be looked up only once the dialog is
  // open.
  it.each([
    [
      'the dismiss button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    [
      'the close icon',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'close' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closes a dialog with %s and writes nothing', async (_case, dismiss) => {
    const { fake, user } = await setUp({ a: room('Alpha', ['g1']) }, [group('g1', 'Ground')]);
    await openMenuOf(user, 0);
    await user.click(screen.getByRole('menuitem', { name: 'Edit group' }));
    // Leaves an unsaved change in the field, so the empty write list proves that closing discards
    // it.
    await user.type(screen.getByRole('textbox', { name: 'Group title' }), 'x');
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.configWrites()).toEqual([]);
  });

  it('closes the group menu with Escape and opens nothing', async () => {
    const { user } = await setUp({}, [group('g1', 'Ground')]);
    await openMenuOf(user, 0);
    expect(screen.getByRole('menu')).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers no create, edit or delete while the stored rooms could not be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the config read fail, so the rooms and groups on screen can come only from the
    // provider's initial data.
    const fake = createFakeBridge({
      answers: { [PageRequest.ConfigRead]: { failure: 'the file is unreadable' } },
    });
    renderWithBridge(
      inEnglish(
        <RoomsConfigContextProvider
          initialData={{
            roomConfigMap: { a: room('Alpha', ['g1']) },
            roomGroupsConfigArray: [group('g1', 'Ground')],
          }}
        >
          <GroupsTab />
        </RoomsConfigContextProvider>,
      ),
      fake,
    );
    await settle();
    expect(error).toHaveBeenCalled();
    // The group and its count still show, so the buttons checked next are disabled because of the
    // failed load and not for want of groups.
    expect(headings()).toEqual(['Ground (1)', 'No group (0)']);
    expect(screen.getByRole('button', { name: 'Create a new group' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByRole('button', { name: 'modify group' })).toHaveProperty('disabled', true);
    expect(fake.configWrites()).toEqual([]);
    error.mockRestore();
  });
});
