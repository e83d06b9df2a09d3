/*
 * Drives the Settings screen through its own buttons, tabs and headers, over a fake bridge that
 * holds each room check until a test answers it. A test renders with renderScreens, acts, answers
 * held requests and awaits settle, so that the answers have reached the table before it is read.
 * The room table comes first, then the status check with what cancels it, then import and export
 * errors that arrive after a tab switch. Statuses are read from the icons' data-status, and what
 * was sent is read from the fake's record of requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { VALIDATE_TIMEOUT } from '../../../../src/renderer/state/validate-device';
import {
  type CheckRoomResult,
  HostEvent,
  PageRequest,
  type RoomConfig,
  type RoomConfigMap,
} from '../../../../src/shared';
import type { FakeBridge } from '../../../support/fake-bridge';
import { settle } from '../../../support/render-with-bridge';
import { basicDevice, room as fixtureRoom } from '../../../support/rooms';
import { renderScreens } from './screens';

/**
 * The type shows up as text in the Devices cell, so the default P8221 is what the table tests
 * expect for a room that names no other.
 */
const device = (ipAddress: string, type = 'P8221') => basicDevice({ ipAddress, device: type });

/**
 * Paging and listening are apart by default, so a room has no listening device, and no receive
 * status icon, unless extra gives it a receive device or turns the sync on. As extra is spread
 * last, it can also replace the page device.
 */
const room = (roomName: string, ipAddress: string, extra: Partial<RoomConfig> = {}) =>
  fixtureRoom(roomName, [], { page: device(ipAddress), syncPageAndReceive: false, ...extra });

/**
 * The number ties id, name and address together: the eleventh room is room-11, "Room 11", at
 * 10.0.0.11. The tests use 12 rooms because the first page holds 10, which leaves two for the
 * second.
 */
const manyRooms = (count: number): RoomConfigMap =>
  Object.fromEntries(
    Array.from({ length: count }, (_, index) => [
      `room-${index + 1}`,
      room(`Room ${index + 1}`, `10.0.0.${index + 1}`),
    ]),
  );

/**
 * The slice drops the header row. That row is there even in an empty table, so getAllByRole does
 * not throw and the result is an empty list.
 */
const rowNames = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]?.textContent);

/**
 * Gives undefined when there is no such icon, since queryByRole returns null and the optional
 * chaining stops there. An icon without the attribute would give null instead, so toBeUndefined
 * really says that the icon is absent.
 */
const statusOf = (label: string) =>
  screen.queryByRole('img', { name: label })?.getAttribute('data-status');

const checkButton = () => screen.getByRole('button', { name: 'Check Status' });

/**
 * Returns the room names from the requests in the order they were sent, not the map keys that the
 * status labels carry.
 */
const roomCheckIds = (fake: FakeBridge) =>
  fake.requested(PageRequest.RoomCheck).map(({ roomConfig }) => roomConfig.roomName);

/**
 * Throws when the index has no held request, so a check that was not sent fails the test with a
 * clear message. The cast admits a value of any shape. The answer only reaches the screen after a
 * following settle.
 */
const answerCheck = (fake: FakeBridge, index: number, value: unknown) => {
  const request = fake.held(PageRequest.RoomCheck)[index];
  if (!request) throw new Error('no such held room check');
  request.resolve(value as never);
};

/**
 * An answer carries its result under right, so tests send this as { right: good }. A failure told
 * by the host comes as { left: { message } } instead.
 */
const good: CheckRoomResult = { page: { success: true }, receive: { success: true } };

// Several tests replace console.error with a silent spy. Without the restore, it would stay silent
// for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('Settings: the room table', () => {
  // Room a lists g1 before g2, yet its cell reads "Upstairs, Ground": the order is that of the
  // groups list, not of the room. The id "gone" matches no group and is dropped, and a room left
  // with no known group shows "--".
  it('shows each room’s cells and stops listening once when it opens', async () => {
    const { fake } = await renderScreens({
      groups: [
        { id: 'g2', groupName: 'Upstairs' },
        { id: 'g1', groupName: 'Ground' },
      ],
      rooms: {
        a: room('', '', { groups: ['g1', 'g2', 'gone'] }),
        b: room('Hall', '10.0.0.2', { syncPageAndReceive: true, groups: ['gone'] }),
        c: room('Lab', '10.0.0.3', { receive: device('10.0.0.30', 'D3110') }),
        d: room('Odd', '10.0.0.4', { page: device('10.0.0.4', 'Speaker 9000') }),
      },
    });
    const rows = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );
    expect(rows).toEqual([
      ['--', 'Upstairs, Ground', 'P8221No input', '', '----'],
      ['Hall', '--', 'P8221P8221', '', '10.0.0.210.0.0.2'],
      ['Lab', '--', 'P8221D3110', '', '10.0.0.310.0.0.30'],
      ['Odd', '--', 'Speaker 9000No input', '', '10.0.0.4--'],
    ]);
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Location',
      'Group',
      'Devices',
      '',
      'IP Address',
    ]);
    expect(fake.requested(PageRequest.ListenStop)).toHaveLength(1);
  });

  it('pages by 10, 15 or 25 rooms and counts all of them', async () => {
    await renderScreens({ rooms: manyRooms(12) });
    expect(screen.getByText('1–10 of 12')).toBeTruthy();
    expect(rowNames()).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: 'Go to next page' }));
    expect(rowNames()).toEqual(['Room 11', 'Room 12']);
    // The select opens on mouse down, so a bare click event would not bring up its options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '10',
      '15',
      '25',
    ]);
    fireEvent.click(screen.getByRole('option', { name: '15' }));
    // The size was changed on the second page. With 15 rooms to a page that page would be empty
    // for 12 rooms, so the table has to go back to the first.
    expect(screen.getByText('1–12 of 12')).toBeTruthy();
    expect(rowNames()).toHaveLength(12);
  });

  it('with no rooms: an empty table, a total of 0, and a check that ends at once', async () => {
    const { fake } = await renderScreens();
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('0–0 of 0')).toBeTruthy();
    fireEvent.click(checkButton());
    await settle();
    expect(fake.requested(PageRequest.RoomCheck)).toEqual([]);
    // With nothing asked, no answer will come to end the check, so it must end by itself or the
    // button would stay disabled.
    expect((checkButton() as HTMLButtonElement).disabled).toBe(false);
  });

  // The rooms are chosen so that plain text order gives a wrong result in both columns: names
  // differ only in case or in a number, and addresses in the length of their last part.
  it('sorts by click and by Enter or Space: ascending, descending, then map order', async () => {
    await renderScreens({
      rooms: {
        a: room('Room 10', '10.0.0.10'),
        b: room('alpha', '10.0.0.9'),
        c: room('Room 2', '10.0.0.100'),
        d: room('Alpha', '10.0.0.1'),
      },
    });
    const location = screen.getByRole('columnheader', { name: 'Location' });
    const address = screen.getByRole('columnheader', { name: 'IP Address' });
    expect(location.getAttribute('aria-sort')).toBe('none');
    fireEvent.click(location);
    // Case is ignored, so "alpha" and "Alpha" tie and keep their map order, and digits compare as
    // numbers, which puts Room 2 before Room 10.
    expect(rowNames()).toEqual(['alpha', 'Alpha', 'Room 2', 'Room 10']);
    expect(location.getAttribute('aria-sort')).toBe('ascending');
    fireEvent.keyDown(location, { key: 'Enter' });
    // Descending is not the ascending list reversed: the tied pair still stands in map order,
    // "alpha" before "Alpha".
    expect(rowNames()).toEqual(['Room 10', 'Room 2', 'alpha', 'Alpha']);
    expect(location.getAttribute('aria-sort')).toBe('descending');
    const space = fireEvent.keyDown(location, { key: ' ' });
    // fireEvent returns false when the handler called preventDefault. Without that, Space would
    // also scroll the page.
    expect(space).toBe(false);
    expect(rowNames()).toEqual(['Room 10', 'alpha', 'Room 2', 'Alpha']);
    expect(location.getAttribute('aria-sort')).toBe('none');
    // Two clicks leave Location descending. The click on IP Address must then start at ascending,
    // not carry on from the other column's direction.
    fireEvent.click(location);
    fireEvent.click(location);
    fireEvent.click(address);
    expect(rowNames()).toEqual(['Alpha', 'alpha', 'Room 10', 'Room 2']);
    expect(address.getAttribute('aria-sort')).toBe('ascending');
    expect(location.getAttribute('aria-sort')).toBe('none');
    // A tab index of 0 lets the keyboard reach the header; without it, the Enter and Space
    // handling could not be used.
    expect(location.tabIndex).toBe(0);
  });

  it('opens the editor for a room by its name', async () => {
    const { where } = await renderScreens({ rooms: { a: room('Lobby', '10.0.0.1') } });
    fireEvent.click(screen.getByRole('button', { name: 'Lobby' }));
    expect(where.pathname).toBe('/room-edit');
    // The route state carries the room's key in the map, not the name that was clicked.
    expect(where.state).toEqual({ editRoomId: 'a' });
  });
});

describe('Settings: the status check', () => {
  it('asks for every room of the page at once and merges each answer, in any order', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = await renderScreens({
      rooms: {
        a: room('A', '10.0.0.1', { syncPageAndReceive: true }),
        b: room('B', '10.0.0.2'),
        c: room('C', '10.0.0.3'),
        d: room('D', '10.0.0.4'),
        e: room('E', '10.0.0.5', { receive: device('10.0.0.50') }),
      },
    });
    fireEvent.click(checkButton());
    // All five requests are out before the first answer, so the check does not go room by room.
    // The held requests below follow this order: index 0 is A and 4 is E.
    expect(roomCheckIds(fake)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(
      fake.requested(PageRequest.RoomCheck).every((r) => r.requestTimeout === VALIDATE_TIMEOUT),
    ).toBe(true);
    expect(statusOf('page-status-a')).toBe('Checking');
    // Room A has no receive device of its own but is synced, so it gets a listening icon too. Room
    // B is neither synced nor given one, so it gets none.
    expect(statusOf('receive-status-a')).toBe('Checking');
    expect(statusOf('receive-status-b')).toBeUndefined();
    expect((checkButton() as HTMLButtonElement).disabled).toBe(true);

    const held = fake.held(PageRequest.RoomCheck);
    // The last room is answered first and B is rejected next. Each answer must touch its own room
    // only, so A still shows Checking afterwards.
    held[4]!.resolve({
      right: { page: { success: true }, receive: { success: false, message: 'Audio Input' } },
    });
    held[1]!.reject(new Error('host handler failed'));
    await settle();
    expect(statusOf('page-status-e')).toBe('Success');
    expect(statusOf('receive-status-e')).toBe('Failure');
    expect(statusOf('page-status-b')).toBe('Failure');
    expect(statusOf('page-status-a')).toBe('Checking');
    held[0]!.resolve({
      right: { page: { success: true }, receive: { success: false, message: 'Audio Input' } },
    });
    // The last two answers are the other ways to fail: a left with the host's message, and an
    // object that is no check result. Both must end as Failure, or the room would stay at Checking
    // and the button disabled.
    held[2]!.resolve({ left: { message: 'Paging worker request timed out' } });
    held[3]!.resolve({ nonsense: true } as never);
    await settle();
    expect([statusOf('page-status-a'), statusOf('receive-status-a')]).toEqual([
      'Success',
      'Failure',
    ]);
    expect(statusOf('page-status-c')).toBe('Failure');
    expect(statusOf('page-status-d')).toBe('Failure');
    expect((checkButton() as HTMLButtonElement).disabled).toBe(false);
    // The lines stand in the order of the answers, so b is first. A left puts its message into the
    // text and passes no Error, while a rejection and a malformed answer pass an Error as the
    // second argument.
    expect(error.mock.calls.map((call) => [call[0], call[1] instanceof Error])).toEqual([
      ['Failed to check room b:', true],
      ['Failed to check room c: Paging worker request timed out', false],
      ['Failed to check room d:', true],
    ]);
  });

  it('holds the statuses of rooms whose ids an object inherits or cannot hold', async () => {
    // A computed ['__proto__'] key makes an own property, where a plain __proto__ key in a literal
    // would set the prototype. JSON.parse also defines it as an own property, so the map really
    // holds both rooms.
    const { fake } = await renderScreens({
      rooms: JSON.parse(
        JSON.stringify({
          constructor: room('C', '10.0.0.1'),
          ['__proto__']: room('P', '10.0.0.2'),
        }),
      ) as RoomConfigMap,
    });
    // Before any check there must be no icon here. A bare lookup of "constructor" in a plain
    // object finds the inherited function, which would pass for a status.
    expect(statusOf('page-status-constructor')).toBeUndefined();
    fireEvent.click(checkButton());
    expect(roomCheckIds(fake)).toEqual(['C', 'P']);
    fake.held(PageRequest.RoomCheck)[1]!.resolve({ right: good });
    await settle();
    // Assigning to the __proto__ key of a plain object changes its prototype and stores no entry,
    // so this status would be lost if it were written that way.
    expect(statusOf('page-status-__proto__')).toBe('Success');
    expect(statusOf('page-status-constructor')).toBe('Checking');
  });

  it('a page change during a check: no statuses, Check Status enabled, late answers change nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = await renderScreens({ rooms: manyRooms(12) });
    fireEvent.click(checkButton());
    expect(fake.held(PageRequest.RoomCheck)).toHaveLength(10);
    answerCheck(fake, 0, { right: good });
    await settle();
    expect(statusOf('page-status-room-1')).toBe('Success');
    // Going to the next page and back shows the same ten rooms again, so a missing icon means the
    // status was dropped and not just out of view. Room 1, already answered, loses its status as
    // well.
    fireEvent.click(screen.getByRole('button', { name: 'Go to next page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go to previous page' }));
    expect(statusOf('page-status-room-1')).toBeUndefined();
    expect((checkButton() as HTMLButtonElement).disabled).toBe(false);
    // Both kinds of late answer are tried, good ones and then rejections. Neither may bring back
    // an icon, and the rejections may not be logged.
    for (const request of fake.held(PageRequest.RoomCheck).slice(0, 5))
      request.resolve({ right: good });
    for (const request of fake.held(PageRequest.RoomCheck)) request.reject(new Error('late'));
    await settle();
    expect(screen.queryAllByRole('img', { name: /status/ })).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('an import during a check: no statuses, Check Status enabled, a late answer changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Ids of the form an import takes.
    const [a, b] = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    // The same map is put into the store and later into the imported file, so the table shows
    // rooms A and B under the same ids before and after the import.
    const rooms = { [a]: room('A', '10.0.0.1'), [b]: room('B', '10.0.0.2') };
    const { fake } = await renderScreens({ rooms });
    const user = userEvent.setup();
    fireEvent.click(checkButton());
    // This answers the oldest held request, which is room A's, and leaves B pending when the
    // import starts.
    fake.resolveNext(PageRequest.RoomCheck, { right: good });
    await settle();
    expect([statusOf(`page-status-${a}`), statusOf(`page-status-${b}`)]).toEqual([
      'Success',
      'Checking',
    ]);
    await user.click(screen.getByRole('button', { name: 'Import' }));
    // An export of this system keeps the room ids: a late answer would land on a shown room.
    const file = new File([JSON.stringify({ rooms, groups: [] })], 'config.json');
    // The file input is looked up by its type in the whole document, as the import dialog is not
    // bound to the container of the render.
    await user.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, file);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The import writes the rooms before the groups, and each just once.
    expect(fake.configWrites().map(([key]) => key)).toEqual(['rooms', 'groups']);
    expect(screen.queryAllByRole('img', { name: /status/ })).toEqual([]);
    expect((checkButton() as HTMLButtonElement).disabled).toBe(false);
    fake.resolveNext(PageRequest.RoomCheck, { right: good });
    await settle();
    expect(screen.queryAllByRole('img', { name: /status/ })).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('a page-size change cancels the check and shows the first page', async () => {
    const { fake } = await renderScreens({ rooms: manyRooms(12) });
    fireEvent.click(screen.getByRole('button', { name: 'Go to next page' }));
    fireEvent.click(checkButton());
    // Only the rooms of the shown page are checked, here the two on the second page.
    expect(roomCheckIds(fake)).toEqual(['Room 11', 'Room 12']);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: '25' }));
    expect(screen.getByText('1–12 of 12')).toBeTruthy();
    expect((checkButton() as HTMLButtonElement).disabled).toBe(false);
    // Room 11 is on the new, longer page too, so its missing icon shows that the answer was
    // discarded.
    answerCheck(fake, 0, { right: good });
    await settle();
    expect(statusOf('page-status-room-11')).toBeUndefined();
  });

  it('a sort during a check cancels nothing: statuses stay with their rooms', async () => {
    const { fake } = await renderScreens({
      rooms: { a: room('B room', '10.0.0.1'), b: room('A room', '10.0.0.2') },
    });
    fireEvent.click(checkButton());
    // The sort puts b above a while both requests are held. The held order stays a, then b, so the
    // answers below would land on the wrong rows if they were matched by position.
    fireEvent.click(screen.getByRole('columnheader', { name: 'Location' }));
    answerCheck(fake, 0, { right: { page: { success: false } } });
    answerCheck(fake, 1, { right: good });
    await settle();
    expect(rowNames()).toEqual(['A room', 'B room']);
    expect(statusOf('page-status-a')).toBe('Failure');
    expect(statusOf('page-status-b')).toBe('Success');
  });

  it('the paging service lost during a check: pending turns to Failure at once, late answers change nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = await renderScreens({
      rooms: { a: room('A', '10.0.0.1'), b: room('B', '10.0.0.2') },
    });
    fireEvent.click(checkButton());
    answerCheck(fake, 0, { right: good });
    await settle();
    // The loss of the service settles the rooms still pending without waiting for their timeouts.
    // Room A keeps the Success it already had.
    act(() => fake.emit(HostEvent.WorkerAlive, false));
    expect(statusOf('page-status-a')).toBe('Success');
    expect(statusOf('page-status-b')).toBe('Failure');
    expect((checkButton() as HTMLButtonElement).disabled).toBe(false);
    answerCheck(fake, 0, { right: good });
    await settle();
    expect(statusOf('page-status-b')).toBe('Failure');

    // Pressed while the service is lost: every room fails at once, nothing is logged.
    fireEvent.click(checkButton());
    await settle();
    expect([statusOf('page-status-a'), statusOf('page-status-b')]).toEqual(['Failure', 'Failure']);
    expect((checkButton() as HTMLButtonElement).disabled).toBe(false);
    // During a running check a left answer is logged with its message. Here the rooms have already
    // failed through the lost service, so the same kind of answer must leave no line.
    for (const request of fake.held(PageRequest.RoomCheck))
      request.resolve({ left: { message: 'Paging worker is not running' } });
    await settle();
    expect(error).not.toHaveBeenCalled();
  });

  it('leaving the screen cancels the check: its answers are neither applied nor logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, where } = await renderScreens({ rooms: { a: room('A', '10.0.0.1') } });
    fireEvent.click(checkButton());
    // The Dashboard button leaves the /settings route, which unmounts the screen while its check
    // is still held.
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(where.pathname).toBe('/');
    fake.rejectNext(PageRequest.RoomCheck, new Error('late'));
    await settle();
    expect(error).not.toHaveBeenCalled();
  });
});

// These failures are made to arrive after the user has moved to the groups tab, so an error kept
// only by the first tab's content would never be seen.
describe('Settings: import and export failures across the tabs', () => {
  const groupsTab = () => screen.getByRole('tab', { name: 'Groups' });

  // Each row gives the case's name, the bridge's answers, the step that makes the held request
  // fail, and the dialog's title and text. A request marked "by-hand" stays open until that step
  // answers it.
  it.each([
    [
      'the save dialog fails',
      { [PageRequest.SaveDialog]: 'by-hand' } as const,
      (fake: FakeBridge) => fake.rejectNext(PageRequest.SaveDialog, 'The host closed'),
      'Error exporting settings',
      'Error exporting settings: The host closed',
    ],
    [
      'the file write fails',
      {
        [PageRequest.SaveDialog]: { value: { canceled: false, filePath: '/x/config.json' } },
        [PageRequest.FileWrite]: 'by-hand',
      } as const,
      (fake: FakeBridge) =>
        fake.resolveNext(PageRequest.FileWrite, { success: false, error: 'ENOSPC: disk full' }),
      'Error exporting settings',
      'Error exporting settings: ENOSPC: disk full',
    ],
  ])(
    'shows the error on the groups tab when %s after the switch',
    async (_case, answers, fail, title, text) => {
      const { fake } = await renderScreens({ bridge: { answers } });
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Export' }));
      // Lets the export reach its held request before the switch. In the second row the save
      // dialog answers by itself, and only then does the file write go out to be held.
      await settle();
      await user.click(groupsTab());
      act(() => fail(fake));
      const dialog = await screen.findByRole('dialog', { name: title });
      expect(dialog.querySelector('.MuiDialogContentText-root')?.textContent).toBe(text);
    },
  );

  it('shows the error on the groups tab when the chosen file fails to read after the switch', async () => {
    await renderScreens();
    const user = userEvent.setup();
    let failRead: (failure: Error) => void = () => {};
    const file = new File(['{}'], 'config.json');
    // Replaces the file's own read with a promise whose reject the test keeps, so that the read is
    // still open when the tab changes.
    file.text = () => new Promise((_resolve, reject) => (failRead = reject));
    await user.click(screen.getByRole('button', { name: 'Import' }));
    await user.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, file);
    // The import dialog closes before the read has ended, so the failure needs a dialog of its
    // own.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(groupsTab());
    act(() => failRead(new DOMException('gone', 'NotReadableError')));
    const dialog = await screen.findByRole('dialog', { name: 'Error importing settings' });
    // The text is a fixed one: the exception's message, "gone", is not shown.
    expect(within(dialog).getByText('Unable to read config file')).toBeTruthy();
  });
});
