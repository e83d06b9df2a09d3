/*
 * Checks the pure step logic behind the room editor: a state and an event go in, a new state and
 * an ordered list of actions come out. Rows of the main table run `runRoomFormStep` on a state
 * built from the initial one and compare the whole outcome, so an unintended change in a field the
 * row does not mention fails too. The later tables check two decisions made from such data:
 * `formChanged` says whether the form counts as changed, and `saveRule` says whether a save may
 * run and whether its button is disabled.
 */
import { describe, expect, it } from 'vitest';

import {
  CONNECTED_STATE,
  ERROR_STATE,
} from '../../../../../../src/renderer/screens/Settings/components/room-edit/device-status';
import {
  AudioInputAction,
  formChanged,
  initialRoomFormState,
  type RoomFormAction,
  type RoomFormEvent,
  type RoomFormState,
  roomFormValuesOf,
  runRoomFormStep,
  type SaveConditions,
  saveRule,
} from '../../../../../../src/renderer/screens/Settings/components/room-edit/room-form';
import type { DeviceDetails } from '../../../../../../src/shared';
import { basicDevice, room } from '../../../../../support/rooms';

const { NONE, SAME_AS_OUTPUT, DIFFERENT } = AudioInputAction;

/**
 * These five values come back one by one as `receive...` fields in the row where "different" is
 * chosen on a stored room, so changing one here means changing that row as well.
 */
const listening: DeviceDetails = {
  ipAddress: '10.0.0.6',
  username: 'admin',
  password: 'secret',
  device: 'D3110',
  authType: 'digest',
};
/**
 * A listening device together with `syncPageAndReceive: false` is what makes a load choose the
 * DIFFERENT setup.
 */
const twoDevices = room('Lobby', ['g1'], {
  page: basicDevice(),
  receive: listening,
  syncPageAndReceive: false,
});
/**
 * With `syncPageAndReceive: true` a load chooses SAME_AS_OUTPUT and also sets
 * `showSameOutputOptions` to false.
 */
const oneDevice = room('Hall', [], { page: basicDevice(), syncPageAndReceive: true });

/**
 * Fills every field not named with its initial value. The expected states are built this way too,
 * so `{}` after a cancelled or confirmed delete means that `deleteDialogOpen` is back at its
 * initial value.
 */
const state = (overrides: Partial<RoomFormState> = {}): RoomFormState => ({
  ...initialRoomFormState,
  ...overrides,
});
/**
 * Starts with one load done and a change pending, so that the next load has to show both effects:
 * the count goes from 1 to 2 and the change flag drops to false.
 */
const afterLoad = state({ loadCount: 1, changedSinceLoad: true });
/**
 * All three locks start closed so that a row shows which of them a step opens. Choosing paging
 * P8221 opens only `sameDeviceDisabled`, paging Other also opens `pagingAuthLocked`, and listening
 * Other opens only `receivingAuthLocked`.
 */
const locks = {
  pagingAuthLocked: true,
  receivingAuthLocked: true,
  sameDeviceDisabled: true,
};
/**
 * Expected whenever the listening fields are emptied: for "none", even with a stored listening
 * device, and for "different" when nothing is stored. "output" sends no `setFields` at all, so the
 * typed values survive it.
 */
const emptyListening = {
  receiveIpAddress: '',
  receiveUsername: '',
  receivePassword: '',
  receiveDeviceType: '',
  receiveAuthType: '',
};
const clearStatuses: RoomFormAction = { kind: 'clearStatuses' };
const markSync = (value: boolean): RoomFormAction => ({ kind: 'markSync', value });

describe('the room editor step table', () => {
  // Each row holds its title, the state before, the event, the fields of the state after that
  // differ from the initial state, and the actions. The third part is relative to the initial
  // state, not to the state before: a row that starts from `loadCount: 1` must repeat it to say
  // that it was kept.
  it.each<[string, RoomFormState, RoomFormEvent, Partial<RoomFormState>, RoomFormAction[]]>([
    [
      'the first load of two devices: their setup, the fields, change tracking afresh',
      state(),
      { kind: 'load', room: twoDevices },
      {
        setup: DIFFERENT,
        locks: { pagingAuthLocked: true, receivingAuthLocked: true, sameDeviceDisabled: false },
        loadCount: 1,
      },
      [{ kind: 'setFields', values: roomFormValuesOf(twoDevices) }, { kind: 'resetTracking' }],
    ],
    [
      'a load of one device for both: the list of the one-device setup',
      afterLoad,
      { kind: 'load', room: oneDevice },
      {
        setup: SAME_AS_OUTPUT,
        locks: { pagingAuthLocked: true, receivingAuthLocked: true, sameDeviceDisabled: false },
        showSameOutputOptions: false,
        loadCount: 2,
        changedSinceLoad: false,
      },
      [{ kind: 'setFields', values: roomFormValuesOf(oneDevice) }, { kind: 'resetTracking' }],
    ],
    [
      "the operator's change counts until the next load",
      state({ loadCount: 1 }),
      { kind: 'fieldChanged' },
      { loadCount: 1, changedSinceLoad: true },
      [],
    ],
    [
      'paging C1410: the same-device option disabled, Digest set by a plain set',
      state(),
      { kind: 'typeChosen', isPagingDevice: true, type: 'C1410' },
      { locks: { pagingAuthLocked: true, receivingAuthLocked: false, sameDeviceDisabled: true } },
      [{ kind: 'setFields', values: { pageAuthType: 'digest' } }],
    ],
    [
      'paging P8221 after C1410: the same-device option enabled again, Basic',
      state({ locks }),
      { kind: 'typeChosen', isPagingDevice: true, type: 'P8221' },
      { locks: { ...locks, sameDeviceDisabled: false } },
      [{ kind: 'setFields', values: { pageAuthType: 'basic' } }],
    ],
    [
      'paging Other: the choice unlocked and its value kept',
      state({ locks }),
      { kind: 'typeChosen', isPagingDevice: true, type: 'Other' },
      { locks: { ...locks, pagingAuthLocked: false, sameDeviceDisabled: false } },
      [],
    ],
    [
      'listening D3110: only the listening choice locked, Digest',
      state(),
      { kind: 'typeChosen', isPagingDevice: false, type: 'D3110' },
      { locks: { pagingAuthLocked: false, receivingAuthLocked: true, sameDeviceDisabled: false } },
      [{ kind: 'setFields', values: { receiveAuthType: 'digest' } }],
    ],
    [
      'listening Other: the listening choice unlocked, the paging locks kept',
      state({ locks }),
      { kind: 'typeChosen', isPagingDevice: false, type: 'Other' },
      { locks: { ...locks, receivingAuthLocked: false } },
      [],
    ],
    [
      '"different" on a stored room: its listening device again, the statuses cleared',
      state({ loadCount: 1, showSameOutputOptions: false, locks }),
      {
        kind: 'setupChosen',
        setup: DIFFERENT,
        storedReceive: { ...listening, deviceInfo: undefined },
      },
      { setup: DIFFERENT, loadCount: 1, changedSinceLoad: true, locks },
      [
        clearStatuses,
        {
          kind: 'setFields',
          values: {
            receiveIpAddress: '10.0.0.6',
            receiveUsername: 'admin',
            receivePassword: 'secret',
            receiveDeviceType: 'D3110',
            receiveAuthType: 'digest',
          },
        },
        markSync(false),
      ],
    ],
    [
      '"different" without a stored listening device: empty fields',
      state(),
      { kind: 'setupChosen', setup: DIFFERENT, storedReceive: null },
      { setup: DIFFERENT, changedSinceLoad: true },
      [clearStatuses, { kind: 'setFields', values: emptyListening }, markSync(false)],
    ],
    [
      '"output": the list of the one-device setup, the listening fields left alone',
      state(),
      { kind: 'setupChosen', setup: SAME_AS_OUTPUT, storedReceive: listening },
      { setup: SAME_AS_OUTPUT, showSameOutputOptions: false, changedSinceLoad: true },
      [clearStatuses, markSync(true)],
    ],
    [
      '"none": the listening fields emptied, the full paging list again',
      state({ setup: SAME_AS_OUTPUT, showSameOutputOptions: false }),
      { kind: 'setupChosen', setup: NONE, storedReceive: listening },
      { setup: NONE, changedSinceLoad: true },
      [clearStatuses, { kind: 'setFields', values: emptyListening }, markSync(false)],
    ],
    [
      'a save takes the statuses and starts a new notice',
      state({ noticeCounter: 2 }),
      { kind: 'saved', statuses: [ERROR_STATE, null] },
      { savedStatuses: [ERROR_STATE, null], noticeCounter: 3 },
      [{ kind: 'showNotice' }],
    ],
    ['Delete asks first', state(), { kind: 'deleteAsked' }, { deleteDialogOpen: true }, []],
    [
      'Cancel closes the question',
      state({ deleteDialogOpen: true }),
      { kind: 'deleteCancelled' },
      {},
      [],
    ],
    [
      'a confirmed delete of a stored room removes it, then leaves',
      state({ deleteDialogOpen: true }),
      { kind: 'deleteConfirmed', roomIsStored: true },
      {},
      [{ kind: 'removeRoom' }, { kind: 'leave' }],
    ],
    [
      'a confirmed delete of a room not stored only leaves',
      state({ deleteDialogOpen: true }),
      { kind: 'deleteConfirmed', roomIsStored: false },
      {},
      [{ kind: 'leave' }],
    ],
  ])('%s', (_, before, event, after, actions) => {
    // The order of the actions is compared as well: statuses are cleared before fields are set and
    // the sync flag is marked last, and a stored room is removed before the editor is left.
    expect(runRoomFormStep(before, event)).toEqual({ state: state(after), actions });
  });

  // C1410 is a known type for a paging device but not for a listening one, so the same event with
  // `isPagingDevice: true` would produce locks and an authentication type.
  it('a type outside the lists changes nothing', () => {
    const before = state({ locks });
    const outcome = runRoomFormStep(before, {
      kind: 'typeChosen',
      isPagingDevice: false,
      type: 'C1410',
    });
    // Identity rather than equality: an ignored event has to hand back the very object it was
    // given, not a copy with the same content.
    expect(outcome.state).toBe(before);
    expect(outcome.actions).toEqual([]);
  });
});

describe('formChanged', () => {
  // The columns are the state overrides, `isDirty` and the expected answer. While `loadCount` is
  // at its initial value, `isDirty` decides and `changedSinceLoad` is ignored; after a load it is
  // the other way round. A change typed and then undone after a load gives `isDirty` false and
  // `changedSinceLoad` true, and still counts as changed.
  it.each<[string, Partial<RoomFormState>, boolean, boolean]>([
    ['before a load: against the defaults, changed', {}, true, true],
    ['before a load: against the defaults, unchanged', { changedSinceLoad: true }, false, false],
    [
      'after a load: a change undone still counts',
      { loadCount: 1, changedSinceLoad: true },
      false,
      true,
    ],
    ['after a load: no change since', { loadCount: 1 }, true, false],
  ])('%s', (_, overrides, isDirty, changed) => {
    expect(formChanged(state(overrides), isDirty)).toBe(changed);
  });
});

describe('saveRule', () => {
  // A set of conditions under which saving is allowed. The listening status is an error on
  // purpose: a device counts as validated once it has any status, and only null means that it was
  // not checked.
  const ready: SaveConditions = {
    roomsLoaded: true,
    isValid: true,
    changed: true,
    validating: false,
    setup: DIFFERENT,
    pagingDeviceStatus: CONNECTED_STATE,
    receivingDeviceStatus: ERROR_STATE,
  };

  // The last two columns are not opposites. Rooms not loaded, an invalid field, no change or a
  // running validation make `canSave` false and disable the button. A missing device status
  // disables the button only, so `canSave` stays true there. The listening status matters for
  // DIFFERENT alone.
  it.each<[string, Partial<SaveConditions>, boolean, boolean]>([
    ['every device validated, even with an error', {}, true, false],
    ['the rooms not loaded', { roomsLoaded: false }, false, true],
    ['an invalid field', { isValid: false }, false, true],
    ['nothing changed', { changed: false }, false, true],
    ['a device validating', { validating: true }, false, true],
    ['the paging device not validated', { pagingDeviceStatus: null }, true, true],
    [
      '"different" without the listening device validated',
      { receivingDeviceStatus: null },
      true,
      true,
    ],
    ['"none" needs no listening status', { setup: NONE, receivingDeviceStatus: null }, true, false],
    [
      '"output" needs no listening status',
      { setup: SAME_AS_OUTPUT, receivingDeviceStatus: null },
      true,
      false,
    ],
  ])('%s', (_, overrides, canSave, saveDisabled) => {
    // The overrides are spread last, so a null status in a row replaces the one in `ready`.
    expect(saveRule({ ...ready, ...overrides })).toEqual({ canSave, saveDisabled });
  });
});
