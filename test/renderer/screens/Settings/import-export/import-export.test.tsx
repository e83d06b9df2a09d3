/*
 * Drives the Import and Export buttons and their dialogs through a small component that joins them
 * with one `useImportExport` hook. `setUp` renders it over a fake bridge, whose scripted answers
 * stand for the save dialog, the file write and the configuration reads, and hands back spies for
 * the table controls. An export goes from button to save dialog to file write; an import goes from
 * warning to chosen file to configuration writes. The tests judge both by what the fake was asked,
 * what its configuration holds afterwards and which dialog is open.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import {
  ImportExportButtons,
  ImportExportDialogs,
  type RoomTableControls,
  useImportExport,
} from '../../../../../src/renderer/screens/Settings/import-export';
import { PageRequest } from '../../../../../src/shared';
import { createFakeBridge, type FakeBridgeOptions } from '../../../../support/fake-bridge';
import { settle } from '../../../../support/render-with-bridge';
import { group, room } from '../../../../support/rooms';
import { renderWithRooms } from '../page-render';

/**
 * Holds members besides rooms and groups so that an import can be shown to leave them alone. The
 * one room, Lobby, and the one group, Ground, are what an import has to replace.
 */
const stored = {
  rooms: { r1: room('Lobby', ['g1']) },
  groups: [group('g1', 'Ground')],
  updateServer: 'https://updates.example',
  lastUpdateCheck: 5,
  updateInterval: 60000,
  __internal__: { migrations: { version: '1.7.0' } },
};

/** The controls as `Settings` places them, with what it lends an import. */
const ImportExport = ({ controls }: { controls: RoomTableControls }) => {
  // A hook runs only inside a component, and the buttons and dialogs must share the same result:
  // the button opens the warning that the dialogs then show.
  const importExport = useImportExport(controls);
  return (
    <>
      <ImportExportButtons
        onImport={importExport.openImportWarning}
        onExport={importExport.exportConfiguration}
      />
      <ImportExportDialogs importExport={importExport} />
    </>
  );
};

/**
 * Each test gets its own clone of `stored`, so one test's import cannot reach the next. The
 * options are spread last, which lets a test add scripted answers or put another configuration in
 * place.
 */
const setUp = async (options: FakeBridgeOptions = {}) => {
  const fake = createFakeBridge({ config: structuredClone(stored), ...options });
  // `satisfies` checks the three spies against the controls' type but keeps their mock type, which
  // the call-count assertions need.
  const resets = {
    cancelRunningCheck: vi.fn(),
    clearRoomStatuses: vi.fn(),
    showFirstPage: vi.fn(),
  } satisfies RoomTableControls;
  // Awaiting this lets the rooms holder load before the test clicks; an import made earlier is
  // refused, as the last import test shows.
  await renderWithRooms(<ImportExport controls={resets} />, fake);
  return { fake, resets, user: userEvent.setup() };
};

/** The error dialog's message, without its title. */
const messageIn = (dialog: HTMLElement) =>
  dialog.querySelector('.MuiDialogContentText-root')?.textContent;

describe('the export', () => {
  it('asks where to save, then writes the whole configuration with two-space indents', async () => {
    const { fake, user } = await setUp({
      answers: { [PageRequest.SaveDialog]: { value: { canceled: false, filePath: '/x/c.json' } } },
    });
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await settle();
    // The list has exactly one entry, so this also proves that the dialog is requested once per
    // click.
    expect(fake.requested(PageRequest.SaveDialog)).toEqual([
      {
        title: 'Export Settings',
        defaultPath: 'config.json',
        buttonLabel: 'Export',
        filters: [{ name: 'JSON Files', extensions: ['json'] }],
      },
    ]);
    // Takes the first write. The optional chaining below turns a missing write into a failed
    // expectation instead of a type error.
    const [write] = fake.requested(PageRequest.FileWrite);
    expect(write?.filePath).toBe('/x/c.json');
    expect(write?.text).toBe(JSON.stringify(fake.config, null, 2));
    // Pins the indent by position: two spaces before "rooms" and four before "r1", one step per
    // level.
    expect(write?.text).toContain('\n  "rooms": {\n    "r1": {');
    // The text ends at the closing brace, with no line break after it.
    expect(write?.text.endsWith('}')).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second case has `canceled: false`, so the flag alone does not decide: an empty path must
  // stop the export too. Neither case counts as an error, hence no dialog.
  it.each([
    ['cancelled', { canceled: true }],
    ['answered with an empty path', { canceled: false, filePath: '' }],
  ])('writes nothing and shows nothing when the dialog is %s', async (_case, answer) => {
    const { fake, user } = await setUp({
      answers: { [PageRequest.SaveDialog]: { value: answer } },
    });
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await settle();
    expect(fake.requested(PageRequest.FileWrite)).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // One case for each way the export can stop: a write that answers with an error, a configuration
  // read that fails, and a rejected request for the dialog or for the write. All end in the same
  // dialog, with the reason after a fixed prefix.
  it.each([
    [
      'the write answers success false',
      {
        [PageRequest.FileWrite]: {
          value: { success: false, error: "EACCES: permission denied, open '/x/c.json'" },
        },
      },
      "Error exporting settings: EACCES: permission denied, open '/x/c.json'",
    ],
    [
      'the configuration cannot be read',
      { [PageRequest.ConfigReadAll]: { failure: 'The configuration file is not valid JSON' } },
      'Error exporting settings: The configuration file is not valid JSON',
    ],
    [
      'the dialog request is rejected',
      { [PageRequest.SaveDialog]: { failure: 'The connection to the host is closed' } },
      'Error exporting settings: The connection to the host is closed',
    ],
    [
      'the write request is rejected',
      { [PageRequest.FileWrite]: { failure: 'The host closed' } },
      'Error exporting settings: The host closed',
    ],
  ])('shows the export error when %s', async (_case, answers, text) => {
    // The case's answers come after the default save answer, so the rejected-dialog case replaces
    // it while the others still get a path and reach the later steps.
    const { user } = await setUp({
      answers: {
        [PageRequest.SaveDialog]: { value: { canceled: false, filePath: '/x/c.json' } },
        ...answers,
      },
    });
    await user.click(screen.getByRole('button', { name: 'Export' }));
    const dialog = await screen.findByRole('dialog', { name: 'Error exporting settings' });
    expect(within(dialog).getByText(text)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

/**
 * Queries the document on each call, so a test never holds on to an input that a render has
 * replaced.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
/**
 * A string becomes the file's text unchanged, which is how broken JSON gets into a file; other
 * content is serialised.
 */
const jsonFile = (content: unknown, name = 'config.json') =>
  new File([typeof content === 'string' ? content : JSON.stringify(content)], name);

/**
 * The older form of export, where a module refers to its groups by name. It converts to two groups
 * and one room, the numbers that the import tests count on.
 */
const earlierExport = {
  Groups: ['Ground', 'Staff'],
  AudioModules: [
    {
      Room: 'Hall',
      Group: ['Staff'],
      IpAddress: '10.0.0.7',
      Username: 'u',
      Password: 'p',
      PostString: '',
    },
  ],
};

describe('the import', () => {
  it('warns first, moving the table to its first page, and Cancel closes the warning', async () => {
    const { user, resets } = await setUp();
    await user.click(screen.getByRole('button', { name: 'Import' }));
    const warning = screen.getByRole('dialog', { name: 'Warning' });
    expect(warning.textContent).toContain(
      'Importing settings will overwrite your current settings. Are you sure you want to continue?',
    );
    // Opening the warning only moves the table. The running check goes on until a file is chosen,
    // so cancelling here costs the user nothing.
    expect(resets.showFirstPage).toHaveBeenCalledTimes(1);
    expect(resets.cancelRunningCheck).not.toHaveBeenCalled();
    await user.click(within(warning).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('at the choice cancels the check, empties the statuses and closes the warning, then replaces rooms and groups', async () => {
    const { fake, user, resets } = await setUp();
    await user.click(screen.getByRole('button', { name: 'Import' }));
    await user.upload(fileInput(), jsonFile(earlierExport));
    expect(resets.cancelRunningCheck).toHaveBeenCalledTimes(1);
    expect(resets.clearRoomStatuses).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares the written keys in order: rooms first, then groups, and no other key is written.
    await waitFor(() =>
      expect(fake.configWrites().map(([key]) => key)).toEqual(['rooms', 'groups']),
    );
    expect((fake.config.groups as { groupName: string }[]).map((g) => g.groupName)).toEqual([
      'Ground',
      'Staff',
    ]);
    // One room means replacement: had Hall been merged with the stored Lobby, there would be two.
    expect(Object.values(fake.config.rooms as object)).toHaveLength(1);
    expect(fake.config).toMatchObject({
      updateServer: 'https://updates.example',
      lastUpdateCheck: 5,
      updateInterval: 60000,
    });
  });

  it('imports the same file chosen twice, twice', async () => {
    const { fake, user } = await setUp();
    const file = jsonFile(earlierExport);
    for (let choice = 0; choice < 2; choice += 1) {
      await user.click(screen.getByRole('button', { name: 'Import' }));
      await user.upload(fileInput(), file);
      // A browser fires no change event when the same file is picked while the input still holds
      // it, so the value has to be emptied after each choice.
      expect(fileInput().value).toBe('');
      await settle();
    }
    // Two writes per import, rooms and groups, make four for two imports.
    await waitFor(() => expect(fake.configWrites()).toHaveLength(4));
    // The writes run rooms, groups, rooms, groups, so positions 0 and 2 are the two rooms writes.
    // Their keys differ because each conversion makes new room ids.
    const [first, , second] = fake.configWrites();
    expect(Object.keys(first![1] as object)).not.toEqual(Object.keys(second![1] as object));
  });

  // The cases fail at different stages: parsing, matching a known form, and checking a device
  // address. The second has two problems, and its anchored pattern expects both sentences and
  // nothing more.
  it.each([
    [
      'not JSON',
      jsonFile('{"password": "secret" oops'),
      /^Error parsing JSON: Expected ',' or '}' after property value in JSON at position \d+/,
    ],
    [
      'of neither form',
      jsonFile({ rooms: [] }),
      /^Error validating config file: The file is missing the member "groups"\. "rooms" must be of type object\.$/,
    ],
    [
      'holding an address with user information',
      jsonFile({
        ...earlierExport,
        AudioModules: [{ ...earlierExport.AudioModules[0], IpAddress: 'root:pass@10.0.0.1' }],
      }),
      /^Error validating config file: "AudioModules\.0\.IpAddress" of the room "Hall" must be a host name/,
    ],
  ])('refuses a file %s with its text, changing nothing', async (_case, file, text) => {
    const { fake, user } = await setUp();
    await user.click(screen.getByRole('button', { name: 'Import' }));
    await user.upload(fileInput(), file);
    const dialog = await screen.findByRole('dialog', { name: 'Error importing settings' });
    expect(messageIn(dialog)).toMatch(text);
    // The files contain these pieces on purpose: a message that quoted the file could put a
    // password on the screen.
    expect(dialog.textContent).not.toMatch(/secret|oops|root:pass/);
    expect(fake.configWrites()).toEqual([]);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says so when the file cannot be read', async () => {
    const { fake, user } = await setUp();
    const unreadable = jsonFile('{}');
    // Replaces `text` on this one file object, so the upload works as usual and only the reading
    // fails. The dialog shows a fixed sentence, not the exception's own "gone".
    unreadable.text = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    await user.click(screen.getByRole('button', { name: 'Import' }));
    await user.upload(fileInput(), unreadable);
    const dialog = await screen.findByRole('dialog', { name: 'Error importing settings' });
    expect(within(dialog).getByText('Unable to read config file')).toBeTruthy();
    expect(fake.configWrites()).toEqual([]);
  });

  it('clears an earlier error when an import succeeds', async () => {
    const { user } = await setUp();
    await user.click(screen.getByRole('button', { name: 'Import' }));
    await user.upload(fileInput(), jsonFile('x'));
    await screen.findByRole('dialog', { name: 'Error importing settings' });
    // The second file goes straight to the input while the error is still open, so it is the
    // import itself that has to clear the error.
    await user.upload(fileInput(), jsonFile(earlierExport));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reports an import that the rooms holder cannot take before its load, storing nothing', async () => {
    // The read is left unanswered throughout this test, so the rooms holder never finishes
    // loading. The file itself is good, which leaves the missing load as the only reason to
    // refuse.
    const { fake, user } = await setUp({ answers: { [PageRequest.ConfigRead]: 'by-hand' } });
    await user.click(screen.getByRole('button', { name: 'Import' }));
    await user.upload(fileInput(), jsonFile(earlierExport));
    const dialog = await screen.findByRole('dialog', { name: 'Error importing settings' });
    expect(messageIn(dialog)).toMatch(
      /^Error parsing JSON: the stored rooms and groups have not been loaded/,
    );
    expect(fake.configWrites()).toEqual([]);
  });
});
