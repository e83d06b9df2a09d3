/*
 * Runs the room editor inside the app's screens against a fake bridge, from typing and validating
 * to saving, leaving and deleting. A test opens the route with or without the id of a stored room,
 * drives the fields through the support helpers, answers the waiting device request by hand, and
 * then reads the card, the buttons, the history and the stored rooms. Save needs both a change and
 * a finished validation of the current device data, so tests supply one without the other to see
 * it stay disabled. Answers arrive oldest first, which the tests with two open requests rely on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { VALIDATE_TIMEOUT } from '../../../../../../src/renderer/state/validate-device';
import { HostEvent, PageMessage, PageRequest } from '../../../../../../src/shared';
import { settle } from '../../../../../support/render-with-bridge';
import { renderScreens } from '../../screens';
import {
  answerDeviceInfo,
  button,
  cardValue,
  choose,
  clickValidate,
  connected,
  fillPagingDevice,
  identity,
  pagingDevice,
  pick,
  radio,
  refused,
  storedIdentity,
  storedRoom,
  storedRooms,
  type,
  unreachable,
  validateButtons,
} from './room-edit-support';

/** A stored room's own listening device, apart from its paging device. */
const LISTENING_DEVICE = {
  ipAddress: '10.0.0.6',
  username: 'admin',
  password: 'secret',
  device: 'D3110',
  authType: 'digest' as const,
};

/**
 * No room id in the history state is what makes the editor start a new room.
 */
const newRoom = () => renderScreens({ entry: { pathname: '/room-edit' } });
/**
 * The extra options are spread last, so they can replace the rooms or the entry as well as add to
 * them.
 */
const editRoom = (room = storedRoom(), extra: Parameters<typeof renderScreens>[0] = {}) =>
  renderScreens({
    rooms: { r1: room },
    entry: { pathname: '/room-edit', state: { editRoomId: 'r1' } },
    ...extra,
  });

// The notice tests install fake timers and many tests mute console.error; both must be undone or
// they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('room editor: a new room', () => {
  it('Validate and Save wait for every field; a validated room is created, and saved again under the same id', async () => {
    const { fake } = await newRoom();
    expect(screen.getByRole('heading', { name: 'New location' })).toBeTruthy();
    expect(validateButtons()[0]!.disabled).toBe(true);
    expect(button('Save').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    await type('Location name*', 'Room 3B');
    await fillPagingDevice('10.0.0.5');
    expect(validateButtons()[0]!.disabled).toBe(false);
    // All fields are filled, yet Save waits for the validation, and the text below tells the user
    // so.
    expect(button('Save').disabled).toBe(true);
    expect(screen.getByText('Please validate device before saving')).toBeTruthy();

    await clickValidate();
    // A room without a listening device asks for the paging and connection checks alone. The basic
    // auth type was never picked by hand; it came with P8221.
    expect(fake.requested(PageRequest.DeviceInfo)).toEqual([
      {
        request: {
          checks: ['paging', 'connection'],
          details: {
            ipAddress: '10.0.0.5',
            username: 'root',
            password: 'pass',
            device: 'P8221',
            authType: 'basic',
          },
        },
        requestTimeout: VALIDATE_TIMEOUT,
      },
    ]);
    expect(cardValue('Status:')).toContain('In Progress');
    expect(button('Save').disabled).toBe(true);
    // Leaving through the Settings button is blocked while the request runs, as is saving.
    expect(button(/Settings/).disabled).toBe(true);
    // "right" carries the device's answer, even one with failed checks; "left" stands for a
    // failure of the host itself.
    await answerDeviceInfo(fake, { right: connected });
    expect(cardValue('Status:')).toBe('Connected');
    expect(cardValue('Name:')).toBe(identity.name);
    expect(screen.getByText(/last updated/)).toBeTruthy();
    expect(screen.queryByText('Please validate device before saving')).toBeNull();
    expect(button('Re-validate')).toBeTruthy();

    fireEvent.click(button('Save'));
    await settle();
    // The id is created during the save, so it is taken from the store and kept for comparison
    // with the second save.
    const [id, saved] = Object.entries(storedRooms(fake))[0]!;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved).toEqual({
      roomName: 'Room 3B',
      groups: [],
      page: {
        ipAddress: '10.0.0.5',
        username: 'root',
        password: 'pass',
        device: 'P8221',
        authType: 'basic',
        deviceInfo: { ...identity, lastUpdated: expect.any(String) },
      },
      syncPageAndReceive: false,
    });
    // toEqual treats an undefined property like a missing one, so the absence of the key needs a
    // check of its own.
    expect('receive' in saved).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(
      'Room 3B has been created with validated devices.',
    );
    // The saved state is the new starting point: with nothing changed since, Save is disabled
    // again.
    expect(button('Save').disabled).toBe(true);

    // A new name does not touch the device data, so the validation still holds and Save opens at
    // once.
    await type('Location name*', 'Room 3C');
    expect(button('Save').disabled).toBe(false);
    fireEvent.click(button('Save'));
    await settle();
    // The second save must overwrite the first room. A new id per save would leave two rooms here,
    // even though the heading still says "New location".
    expect(Object.keys(storedRooms(fake))).toEqual([id]);
    expect(storedRooms(fake)[id]?.roomName).toBe('Room 3C');
    expect(screen.getByRole('heading', { name: 'New location' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(
      'Room 3C has been created with validated devices.',
    );
    expect(fake.sent(PageMessage.ConfigWrite).filter(({ key }) => key === 'rooms')).toHaveLength(2);
  });
});

describe('room editor: rooms that could not be loaded', () => {
  it('a validated new room cannot be saved: Save disabled, no notice, nothing written', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = await renderScreens({
      entry: { pathname: '/room-edit' },
      bridge: { answers: { [PageRequest.ConfigRead]: { failure: 'the file is unreadable' } } },
    });
    expect(error).toHaveBeenCalled();
    await type('Location name*', 'Room 3B');
    await fillPagingDevice('10.0.0.5');
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    expect(cardValue('Status:')).toBe('Connected');
    expect(button('Save').disabled).toBe(true);
    // A disabled button can't be clicked, so the form is submitted directly. This shows that the
    // save itself is refused and not merely hidden behind the button.
    fireEvent.submit(button('Save').closest('form')!);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.configWrites()).toEqual([]);
  });
});

describe('room editor: each visit', () => {
  it('starts with fresh validation state', async () => {
    const { fake } = await editRoom();
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    expect(cardValue('Status:')).toBe('Connected');
    // Cancel leads back to the list in the same running app, where the room is opened again by its
    // name. Validation state that outlived the screen would still read "Connected".
    fireEvent.click(button('Cancel'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Lobby' }));
    await settle();
    expect(cardValue('Status:')).toBe('N/A');
    // The identity just read was not saved, so the stored one is back.
    expect(cardValue('Name:')).toBe(storedIdentity.name);
    expect(button('Validate device').disabled).toBe(false);
  });
});

describe('room editor: device fields and type rules', () => {
  it('refuses an address that is more than a host, keeping what was typed', async () => {
    await newRoom();
    await type('Location name*', 'Room 3B');
    await fillPagingDevice('10.0.0.5');
    expect(validateButtons()[0]!.disabled).toBe(false);
    // Each value is a host plus something more: credentials, a path, a query, a fragment or a
    // leading space. The same field was valid just before, so the address alone turns the buttons
    // off.
    for (const address of [
      'root:pass@10.0.0.5',
      '10.0.0.5/x',
      '10.0.0.5?a',
      '10.0.0.5#',
      ' 10.0.0.5',
    ]) {
      await type('paging IP address', address);
      const field = screen.getByLabelText('paging IP address') as HTMLInputElement;
      // The refused text stays as typed, leading space included, and is not trimmed behind the
      // user's back.
      expect(field.value).toBe(address);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(screen.getByText('Enter only the host name or IP address')).toBeTruthy();
      expect(validateButtons()[0]!.disabled).toBe(true);
      expect(button('Save').disabled).toBe(true);
    }
    // A port is allowed after the host, and correcting the field brings Validate back without
    // touching any other.
    await type('paging IP address', '10.0.0.5:8080');
    expect(screen.queryByText('Enter only the host name or IP address')).toBeNull();
    expect(validateButtons()[0]!.disabled).toBe(false);
    // An empty address breaks only the required rule: red, without the text.
    await type('paging IP address', '');
    expect(screen.getByLabelText('paging IP address').getAttribute('aria-invalid')).toBe('true');
    expect(screen.queryByText('Enter only the host name or IP address')).toBeNull();
  });

  it('flags stored addresses that are more than a host as the room opens, before any edit', async () => {
    // A trailing space and a path are enough to fail. Both fields must be marked without being
    // touched, so the rule has to run when the form opens and not just on change.
    await editRoom(
      storedRoom({
        page: pagingDevice({ ipAddress: '10.0.0.5 ' }),
        receive: { ...LISTENING_DEVICE, ipAddress: '10.0.0.6/x' },
      }),
    );
    for (const field of ['paging IP address', 'listening IP address']) {
      expect(screen.getByLabelText(field).getAttribute('aria-invalid')).toBe('true');
    }
    expect(screen.getAllByText('Enter only the host name or IP address')).toHaveLength(2);
    expect(validateButtons().map((validate) => validate.disabled)).toEqual([true, true]);
    expect(button('Save').disabled).toBe(true);
  });

  // Both C1410 types rule out using one device for paging and listening and force digest; P8221
  // allows it and forces basic. In all three rows the user can't change the auth type.
  it.each([
    ['C1410', true, 'digest', true],
    ['C1410 mkII', true, 'digest', true],
    ['P8221', false, 'basic', true],
  ])(
    'paging type %s: same-device option disabled %s, %s, locked %s',
    async (deviceType, sameDisabled, auth, locked) => {
      await newRoom();
      await choose('paging device type', deviceType);
      const same = radio('Same paging & listening device');
      expect(same.disabled).toBe(sameDisabled);
      const chosen = screen.getByRole('radio', {
        name: `paging ${auth} auth type`,
      }) as HTMLInputElement;
      expect(chosen.checked).toBe(true);
      expect(chosen.disabled).toBe(locked);
    },
  );

  it('Other unlocks the choice and keeps its value; P8221 after C1410 enables the same-device option again', async () => {
    await newRoom();
    await choose('paging device type', 'C1410');
    // "Other" has no auth type of its own, so digest stays from C1410 but can now be changed.
    await choose('paging device type', 'Other');
    const digest = radio('paging digest auth type');
    expect(digest.checked).toBe(true);
    expect(digest.disabled).toBe(false);
    await pick('paging basic auth type');
    expect(radio('paging basic auth type').checked).toBe(true);
    // Going back to C1410 disables the same-device option again, so the last check shows that
    // P8221 really lifts the restriction.
    await choose('paging device type', 'C1410');
    await choose('paging device type', 'P8221');
    expect(radio('Same paging & listening device').disabled).toBe(false);
  });

  it('the one-device setup offers P8221 and Other only; the listening list is P8221, D3110, Other', async () => {
    await newRoom();
    await pick('Same paging & listening device');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'paging device type' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'P8221',
      'Other',
    ]);
    // The option query collects from whatever list is open, so this one is closed before the next
    // is read.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await pick('Different paging & listening device');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'paging device type' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'P8221',
      'C1410',
      'C1410 mkII',
      'Other',
    ]);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    // D3110 is offered for listening but not for paging, and like C1410 it forces digest.
    await choose('listening device type', 'D3110');
    const digest = radio('listening digest auth type');
    expect([digest.checked, digest.disabled]).toEqual([true, true]);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'listening device type' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'P8221',
      'D3110',
      'Other',
    ]);
  });

  it('a password starts hidden and its button shows and hides it', async () => {
    await newRoom();
    await type('paging password', 'secret');
    const field = screen.getByLabelText('paging password') as HTMLInputElement;
    expect(field.type).toBe('password');
    // The button is found by its place beside the field, not by a name.
    const toggle = field.parentElement!.querySelector('button')!;
    fireEvent.click(toggle);
    expect(field.type).toBe('text');
    fireEvent.click(toggle);
    expect(field.type).toBe('password');
    expect((screen.getByLabelText('paging username') as HTMLInputElement).type).toBe('text');
  });

  it('with no groups the Group select is disabled and reads "Select a group"', async () => {
    await newRoom();
    const groups = screen.getByRole('combobox', { name: 'Group' });
    // The select is not a native control, so its state is read from the aria attribute and not
    // from a disabled property.
    expect(groups.getAttribute('aria-disabled')).toBe('true');
    expect(groups.textContent).toBe('Select a group');
  });

  it('shows the chosen groups in the order of the group list', async () => {
    await renderScreens({
      entry: { pathname: '/room-edit' },
      groups: [
        { id: 'g1', groupName: 'Ground' },
        { id: 'g2', groupName: 'Upstairs' },
        { id: 'g3', groupName: 'Annex' },
      ],
    });
    // Annex is picked first and Ground second, into the list that is still open. The text still
    // reads "Ground, Annex", because it follows the group list and not the order of clicks.
    await choose('Group', 'Annex');
    fireEvent.click(screen.getByRole('option', { name: 'Ground' }));
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await settle();
    expect(screen.getByRole('combobox', { name: 'Group' }).textContent).toBe('Ground, Annex');
  });
});

describe('room editor: the validation card', () => {
  it('a stored room shows its stored identity and time, status N/A and "Validate device"', async () => {
    await editRoom();
    expect(screen.getByRole('heading', { name: 'Edit Lobby' })).toBeTruthy();
    expect(cardValue('Name:')).toBe('C1410');
    expect(cardValue('Serial Number:')).toBe('B8A44F000001');
    // The time shares its element with other text, so a partial match is used. The stored string
    // is shown as it was saved, without being formatted anew.
    expect(screen.getByText('(last updated 1/2/2024, 3:04:05 PM)', { exact: false })).toBeTruthy();
    expect(cardValue('Status:')).toBe('N/A');
    expect(button('Validate device').disabled).toBe(false);
    // A stored room needs no validation to be shown, but without a change there is nothing to
    // save.
    expect(button('Save').disabled).toBe(true);
  });

  it('a stored room with both devices can validate each at once', async () => {
    const listening = LISTENING_DEVICE;
    await editRoom(storedRoom({ receive: listening }));
    // Neither card waits for the other or for an edit: stored device data is complete enough to
    // validate.
    expect(validateButtons().map((validate) => validate.disabled)).toEqual([false, false]);
  });

  it.each([
    ['refused credentials', { right: refused }, 'Unauthenticated', undefined],
    ['an unreachable device', { right: unreachable }, 'Error', 'Could not reach device'],
    [
      'a failure of the host',
      { left: { message: 'Paging worker is not running' } },
      'Error',
      'Server disconnected',
    ],
  ])(
    '%s: the chip and its text, the identity kept, Save allowed',
    async (_, answer, title, text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { fake } = await editRoom();
      // Supplies the change that Save needs. The failed validation then counts as finished, so
      // Save opens in spite of the bad status.
      await type('paging username', 'admin');
      await clickValidate();
      await answerDeviceInfo(fake, answer);
      // The card's texts run together without a space. Refused credentials have no message, so the
      // chip's title stands alone.
      expect(cardValue('Status:')).toBe(`${title}${text ?? ''}`);
      expect(cardValue('Name:')).toBe('C1410');
      expect(button('Re-validate').disabled).toBe(false);
      expect(button('Save').disabled).toBe(false);
      // A failure reported by the host is logged with its message as well as shown.
      if ('left' in answer)
        expect(error).toHaveBeenCalledWith(
          'Failed to validate device info: Paging worker is not running',
        );
    },
  );

  it('a failed request: logged with the error, "Server disconnected" in the current language', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake } = await editRoom(storedRoom(), { locale: 'de' });
    // The button helper for validation knows the English labels, so the German one is looked up
    // directly.
    fireEvent.click(screen.getAllByRole('button', { name: 'Gerät validieren' })[0]!);
    await settle();
    const failure = new Error('host handler failed');
    // Here the request itself rejects instead of answering with "left". The error object is logged
    // as a separate argument, while the user sees the same "Server disconnected" meaning in
    // German.
    fake.rejectNext(PageRequest.DeviceInfo, failure);
    await settle();
    expect(error).toHaveBeenCalledWith('Failed to validate device info:', failure);
    expect(cardValue('Status:')).toBe('FehlerServer getrennt');
  });

  it('a failed re-validation after a good one keeps the new identity and its time', async () => {
    const { fake } = await editRoom();
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    // Kept as text, to prove later that the failed attempt does not renew the time.
    const time = screen.getByText(/last updated/).textContent;
    expect(cardValue('Name:')).toBe(identity.name);
    await clickValidate();
    await answerDeviceInfo(fake, { right: unreachable });
    expect(cardValue('Status:')).toBe('ErrorCould not reach device');
    // The name is the one read by the first validation, not the stored C1410: a failure changes
    // the status and leaves the last good identity alone.
    expect(cardValue('Name:')).toBe(identity.name);
    expect(screen.getByText(/last updated/).textContent).toBe(time);
  });

  it('the paging service lost during a validation ends it at once; its late answer changes nothing', async () => {
    const { fake } = await editRoom();
    await clickValidate();
    expect(button('Re-validate').disabled).toBe(true);
    // The event ends the validation while the request is still unanswered, so the user is not left
    // waiting with Cancel locked.
    act(() => fake.emit(HostEvent.WorkerAlive, false));
    await settle();
    expect(cardValue('Status:')).toBe('ErrorServer disconnected');
    expect(button('Re-validate').disabled).toBe(false);
    expect(button('Cancel').disabled).toBe(false);
    // The answer to the abandoned request is a success on purpose: if it were still applied, the
    // status would turn to "Connected" and the name would change.
    await answerDeviceInfo(fake, { right: connected });
    expect(cardValue('Status:')).toBe('ErrorServer disconnected');
    expect(cardValue('Name:')).toBe('C1410');

    // Started while the service is lost: ends the same way at once.
    await type('paging username', 'admin');
    await clickValidate();
    expect(cardValue('Status:')).toBe('ErrorServer disconnected');
    expect(button('Re-validate').disabled).toBe(false);
  });

  it('an answer for an address edited meanwhile is dropped: N/A, the warning, Save disabled', async () => {
    const { fake } = await editRoom();
    // Changes the name so that the disabled Save at the end can be blamed on the missing
    // validation, not on a lack of changes.
    await type('Location name*', 'Lobby 2');
    await clickValidate();
    await type('paging IP address', '10.0.0.6');
    await answerDeviceInfo(fake, { right: connected });
    expect(cardValue('Status:')).toBe('N/A');
    expect(cardValue('Name:')).toBe('C1410');
    expect(screen.getByText('Please validate device before saving')).toBeTruthy();
    expect(button('Save').disabled).toBe(true);
    expect(button('Validate device').disabled).toBe(false);
  });

  it('a superseded validation never clears the flag of the latest one', async () => {
    const { fake } = await editRoom();
    await type('Location name*', 'Lobby 2');
    await clickValidate();
    // Losing the service ends the first validation, and its return lets a second one run. The
    // first request is still waiting, so two are now open.
    act(() => fake.emit(HostEvent.WorkerAlive, false));
    act(() => fake.emit(HostEvent.WorkerAlive, true));
    await settle();
    await clickValidate();
    expect(cardValue('Status:')).toContain('In Progress');
    // Goes to the first request. Had it been taken for the current one, the card would show an
    // error and the buttons would open while the second is running.
    await answerDeviceInfo(fake, { right: unreachable });
    expect(cardValue('Status:')).toContain('In Progress');
    expect(button('Re-validate').disabled).toBe(true);
    expect(button('Save').disabled).toBe(true);
    expect(button('Cancel').disabled).toBe(true);
    // The second request is answered last, and this one counts.
    await answerDeviceInfo(fake, { right: connected });
    expect(cardValue('Status:')).toBe('Connected');
    expect(button('Save').disabled).toBe(false);
  });

  it.each([
    [
      'none to different leaves the paging request alike: the answer applies',
      'Different paging & listening device',
      'Connected',
    ],
    [
      'none to the one-device setup asks for other checks: the answer is dropped',
      'Same paging & listening device',
      'N/A',
    ],
  ])('%s', async (_, setup, status) => {
    const { fake } = await editRoom();
    await clickValidate();
    // Changing the setup clears the status at once, while the request is open. Whether the answer
    // still applies depends on the request: "different" leaves the paging checks as they were,
    // while the one-device setup adds the receiving check, so the old answer covers too little.
    await pick(setup);
    expect(cardValue('Status:')).toBe('N/A');
    await answerDeviceInfo(fake, { right: connected });
    expect(cardValue('Status:')).toBe(status);
    // The validation has ended either way.
    expect(button('Cancel').disabled).toBe(false);
  });

  it('a device moved to another address and saved after a failed validation is stored without identity', async () => {
    const { fake } = await editRoom();
    await type('paging IP address', '10.0.0.99');
    await clickValidate();
    await answerDeviceInfo(fake, { right: unreachable });
    // Until the save, the card goes on showing the identity stored for the old address.
    expect(cardValue('Name:')).toBe('C1410');
    fireEvent.click(button('Save'));
    await settle();
    const saved = storedRooms(fake).r1!;
    expect(saved.page.ipAddress).toBe('10.0.0.99');
    expect('deviceInfo' in saved.page).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(
      'Lobby updated. Device(s) cannot be validated.',
    );
    expect(cardValue('Name:')).toBe('N/A');
  });

  it('a device validated at its new address is stored with the identity read there', async () => {
    const { fake } = await editRoom();
    await type('paging IP address', '10.0.0.99');
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    fireEvent.click(button('Save'));
    await settle();
    // The stored identity also carries the time of the update, so just the fields read from the
    // device are compared.
    expect(storedRooms(fake).r1!.page.deviceInfo).toMatchObject(identity);
    expect(screen.getByRole('alert').textContent).toBe(
      'Lobby has been updated with validated devices.',
    );
  });

  it('a refused device at its stored address keeps its stored identity', async () => {
    const { fake } = await editRoom();
    await type('paging password', 'wrong');
    await clickValidate();
    await answerDeviceInfo(fake, { right: refused });
    fireEvent.click(button('Save'));
    await settle();
    // The address has not changed, so the identity still belongs to this device, although the
    // login failed. The password that was refused is saved as typed.
    expect(storedRooms(fake).r1!.page.deviceInfo).toEqual(storedIdentity);
    expect(storedRooms(fake).r1!.page.password).toBe('wrong');
  });
});

describe('room editor: change tracking, setups and saving', () => {
  it('a name changed and changed back still counts as a change; the statuses stay', async () => {
    const { fake } = await editRoom();
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    // Validated but unchanged: the validation alone does not open Save.
    expect(button('Save').disabled).toBe(true);
    await type('Location name*', 'Lobby 2');
    // The name equals the stored one again, yet Save opens. A change is remembered once made and
    // is not worked out by comparing values.
    await type('Location name*', 'Lobby');
    expect(button('Save').disabled).toBe(false);
    expect(cardValue('Status:')).toBe('Connected');
  });

  it.each([
    ['address', 'paging IP address', '10.0.0.5'],
    ['username', 'paging username', 'root'],
    ['password', 'paging password', 'pass'],
  ])(
    'a validated device whose %s is changed and changed back must be validated again',
    async (_, field, stored) => {
      const { fake } = await editRoom();
      await clickValidate();
      await answerDeviceInfo(fake, { right: connected });
      await type(field, 'x');
      // The first edit already discards the validation, and typing the stored value again does not
      // bring it back. The user has to validate once more before saving.
      await type(field, stored);
      expect(cardValue('Status:')).toBe('N/A');
      expect(button('Validate device')).toBeTruthy();
      expect(screen.getByText('Please validate device before saving')).toBeTruthy();
      expect(button('Save').disabled).toBe(true);
    },
  );

  it('choosing a device type runs its rule, then asks for a new validation', async () => {
    const { fake } = await editRoom();
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    await choose('paging device type', 'C1410');
    // The device type sets the auth type in the same step, and both are part of what a validation
    // covers, so the earlier result is dropped.
    expect(radio('paging digest auth type').checked).toBe(true);
    expect(cardValue('Status:')).toBe('N/A');
  });

  it('after a save the statuses stay, so a further change enables Save at once', async () => {
    const { fake } = await editRoom();
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    await type('Location name*', 'Lobby 2');
    fireEvent.click(button('Save'));
    await settle();
    // The heading takes its name from the stored room, so it follows the save.
    expect(screen.getByRole('heading', { name: 'Edit Lobby 2' })).toBeTruthy();
    expect(button('Save').disabled).toBe(true);
    expect(cardValue('Status:')).toBe('Connected');
    // The device data is the same as before the save, so its "Connected" status still counts and
    // one change is enough.
    await type('Location name*', 'Lobby 3');
    expect(button('Save').disabled).toBe(false);
  });

  it('"none" saves no receive key, "output" repeats the paging device with its identity, "different" the listening fields', async () => {
    // The stored room has an explicit null here, so the check after the save shows the key being
    // removed, not merely never added.
    const { fake } = await editRoom(storedRoom({ receive: null }));
    await type('Location name*', 'Lobby 2');
    await clickValidate();
    await answerDeviceInfo(fake, { right: connected });
    fireEvent.click(button('Save'));
    await settle();
    expect('receive' in storedRooms(fake).r1!).toBe(false);
    expect(storedRooms(fake).r1!.syncPageAndReceive).toBe(false);

    await pick('Same paging & listening device');
    // The earlier result covers paging only. Using the device for listening too needs the
    // receiving check, so Save closes until a new validation.
    expect(button('Save').disabled).toBe(true);
    await clickValidate();
    // The earlier request has been answered, so the first one held is the new one.
    expect(fake.held(PageRequest.DeviceInfo)[0]!.payload.request.checks).toEqual([
      'paging',
      'receiving',
      'connection',
    ]);
    await answerDeviceInfo(fake, {
      right: {
        results: {
          connection: { success: true },
          paging: { success: true },
          receiving: { success: true },
        },
        info: identity,
      },
    });
    fireEvent.click(button('Save'));
    await settle();
    const output = storedRooms(fake).r1!;
    expect(output.syncPageAndReceive).toBe(true);
    // The one-device setup stores the device twice, identity included, so both entries must be
    // equal.
    expect(output.receive).toEqual(output.page);
    expect(output.receive?.deviceInfo).toMatchObject(identity);

    await pick('Different paging & listening device');
    expect(button('Save').disabled).toBe(true);
    await type('listening IP address', '10.0.0.6');
    await choose('listening device type', 'D3110');
    await type('listening username', 'admin');
    await type('listening password', 'secret');
    // Both validations run side by side. Paging is started first, so it is held at index 0 and
    // listening at index 1.
    await clickValidate(0);
    await clickValidate(1);
    expect(fake.held(PageRequest.DeviceInfo)[1]!.payload.request).toEqual({
      checks: ['receiving', 'connection'],
      details: {
        ipAddress: '10.0.0.6',
        username: 'admin',
        password: 'secret',
        device: 'D3110',
        authType: 'digest',
      },
    });
    // Answers paging. Save stays closed because in this setup both devices need a finished
    // validation.
    await answerDeviceInfo(fake, { right: connected });
    expect(button('Save').disabled).toBe(true);
    await answerDeviceInfo(fake, {
      right: {
        results: { connection: { success: true }, receiving: { success: true } },
        info: { ...identity, name: 'D3110' },
      },
    });
    fireEvent.click(button('Save'));
    await settle();
    const different = storedRooms(fake).r1!;
    expect(different.syncPageAndReceive).toBe(false);
    expect(different.receive).toMatchObject({
      ipAddress: '10.0.0.6',
      username: 'admin',
      password: 'secret',
      device: 'D3110',
      authType: 'digest',
      deviceInfo: { name: 'D3110' },
    });
    expect(different.page.deviceInfo).toMatchObject({ name: identity.name });
  });

  it('a stored room without listening device switched to "different": empty fields, the choice locked', async () => {
    await editRoom(storedRoom({ receive: null }));
    await pick('Different paging & listening device');
    expect((screen.getByLabelText('listening IP address') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('combobox', { name: 'listening device type' }).textContent).toBe(
      'Select a device type',
    );
    // A stored room whose listening device has no type yet keeps the auth type locked; a new room,
    // in the next test, starts with it open.
    expect(radio('listening basic auth type').disabled).toBe(true);
  });

  it('on a new room the listening choice is open from the start', async () => {
    await newRoom();
    await pick('Different paging & listening device');
    expect(radio('listening basic auth type').disabled).toBe(false);
  });

  it('"different" to "none" and back shows the stored listening device again, and both must be validated again', async () => {
    const listening = LISTENING_DEVICE;
    const { fake } = await editRoom(storedRoom({ receive: listening }));
    expect(
      screen.getByRole('radio', { name: 'Different paging & listening device' }),
    ).toHaveProperty('checked', true);
    await clickValidate(0);
    await answerDeviceInfo(fake, { right: connected });
    await type('listening IP address', '10.0.0.77');
    await pick('No listening device');
    await pick('Different paging & listening device');
    expect((screen.getByLabelText('listening IP address') as HTMLInputElement).value).toBe(
      '10.0.0.6',
    );
    // Paging was validated before the switch, but changing the setup clears both statuses.
    expect(cardValue('Status:', 0)).toBe('N/A');
    expect(cardValue('Status:', 1)).toBe('N/A');
  });
});

describe('room editor: the notice after a save', () => {
  // Saves once after a host failure, so the notice is the warning kind. The failure is logged,
  // which is why callers mute console.error first.
  const savedOnce = async () => {
    const rendered = await editRoom();
    await type('Location name*', 'Lobby 2');
    await clickValidate();
    await answerDeviceInfo(rendered.fake, { left: { message: 'Paging worker request timed out' } });
    // Installed right before the save, so the timer that ends the notice is created under test
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(button('Save'));
    await settle();
    return rendered;
  };

  it('a "Server disconnected" status gives the warning; it stays until 10000 ms after the last save', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await savedOnce();
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toBe('Lobby 2 updated. Device(s) cannot be validated.');
    expect(notice.className).toMatch(/Warning/);
    // Half of the first notice's time passes before the second save. Were its timer still running,
    // it would end the new notice 5000 ms later, well within the 9999 ms waited below.
    act(() => vi.advanceTimersByTime(5000));
    await type('Location name*', 'Lobby 3');
    fireEvent.click(button('Save'));
    await settle();
    act(() => vi.advanceTimersByTime(9999));
    expect(screen.getByRole('alert').textContent).toBe(
      'Lobby 3 updated. Device(s) cannot be validated.',
    );
    // The last millisecond completes the 10000 counted from the second save.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closing the notice stops its time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await savedOnce();
    fireEvent.click(button('close validation message'));
    expect(screen.queryByRole('alert')).toBeNull();
    // No timer may be left behind, or it could later act on a notice that is already closed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('room editor: delete and a room that is gone', () => {
  it('Cancel keeps the room; a confirmed delete removes it, keeps the groups and replaces the history entry', async () => {
    const { fake, where } = await renderScreens({
      rooms: { r1: storedRoom({ groups: ['g1'] }), r2: storedRoom({ roomName: 'Hall' }) },
      groups: [{ id: 'g1', groupName: 'Ground' }],
      entry: { pathname: '/room-edit', state: { editRoomId: 'r1' } },
    });
    fireEvent.click(button('Delete'));
    expect(screen.getByRole('dialog').textContent).toContain(
      'Are you sure you want to delete this room? This will permanently remove the room from Paging Station.',
    );
    // The editor has a Cancel button as well, but a single match is found while the dialog is
    // open, and it is the dialog's.
    fireEvent.click(button('Cancel'));
    // The dialog has to be gone before the editor's Delete button is used again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Object.keys(storedRooms(fake))).toEqual(['r1', 'r2']);
    fireEvent.click(button('Delete'));
    fireEvent.click(button('Yes, delete'));
    await settle();
    expect(where.pathname).toBe('/settings');
    expect(Object.keys(storedRooms(fake))).toEqual(['r2']);
    // One write in all: the cancelled attempt stored nothing, and the groups stay as they are
    // although the room was in one.
    expect(fake.configWrites().map(([key]) => key)).toEqual(['rooms']);
    // The history began with the start screen and Settings below the editor. The delete put
    // Settings in the editor's place, so going back once shows Settings again and twice reaches
    // the start screen.
    act(() => where.back());
    await settle();
    expect(where.pathname).toBe('/settings');
    expect(screen.getAllByRole('row')).toHaveLength(2);
    // No entry of the editor is left in the history.
    act(() => where.back());
    await settle();
    expect(where.pathname).toBe('/');
  });

  it('an edit for a room that is not stored goes to Settings at once and writes nothing', async () => {
    const { fake, where } = await renderScreens({
      rooms: { r2: storedRoom({ roomName: 'Hall' }) },
      entry: { pathname: '/room-edit', state: { editRoomId: 'deleted' } },
    });
    expect(where.pathname).toBe('/settings');
    expect(screen.queryByText(/^Edit/)).toBeNull();
    expect(fake.configWrites()).toEqual([]);
    // The editor's entry was replaced: Back leads to the screen before it.
    act(() => where.back());
    await settle();
    expect(where.pathname).toBe('/settings');
    expect(fake.configWrites()).toEqual([]);
  });

  it('waits for the rooms to load before it decides that a room is gone', async () => {
    const { fake, where } = await renderScreens({
      rooms: { r1: storedRoom() },
      entry: { pathname: '/room-edit', state: { editRoomId: 'r1' } },
      bridge: { answers: { [PageRequest.ConfigRead]: 'by-hand' } },
    });
    expect(where.pathname).toBe('/room-edit');
    // The editor neither shows the room nor leaves the route: an empty list during loading must
    // not be read as a deleted room.
    expect(screen.queryByRole('heading', { name: /Edit/ })).toBeNull();
    // Two reads are waiting and are answered in the order they were made, rooms first and then
    // groups.
    fake.resolveNext(PageRequest.ConfigRead, { r1: storedRoom() });
    fake.resolveNext(PageRequest.ConfigRead, []);
    await settle();
    expect(where.pathname).toBe('/room-edit');
    expect(screen.getByRole('heading', { name: 'Edit Lobby' })).toBeTruthy();
  });
});
