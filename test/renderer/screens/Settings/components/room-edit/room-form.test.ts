/*
 * Checks the conversions between a stored room and the form fields, and the rules that depend on
 * device type, setup and status. A room goes into the fields through `roomFormValuesOf`, comes
 * back through `retrieveRoomFromFields`, and `roomToSave` adds the device identities that still
 * belong to the entered addresses. Loading also derives the locks and the setup, while
 * `currentDeviceRequest` and `sameDeviceRequest` describe a device check and tell whether two
 * checks are the same. The builders share one paging and one listening device, so expected records
 * can be compared with those constants directly.
 */
import { describe, expect, it } from 'vitest';

import {
  CONNECTED_STATE,
  ERROR_STATE,
  SERVER_DISCONNECTED_STATE,
  UNAUTHENTICATED_STATE,
} from '../../../../../../src/renderer/screens/Settings/components/room-edit/device-status';
import {
  AudioInputAction,
  currentDeviceRequest,
  defaultRoomFormValues,
  type DeviceLocks,
  deviceTypeRule,
  locksOfLoadedRoom,
  retrieveRoomFromFields,
  type RoomFormValues,
  roomFormValuesOf,
  roomToSave,
  sameDeviceRequest,
  saveNotice,
  setupOfRoom,
} from '../../../../../../src/renderer/screens/Settings/components/room-edit/room-form';
import type { DeviceDetails, RoomConfig } from '../../../../../../src/shared';
import { basicDevice, room as fixtureRoom } from '../../../../../support/rooms';

const identity = {
  name: 'P8221',
  version: '10.12.1',
  hardwareId: '7B1',
  serialNumber: 'ACCC8E',
  lastUpdated: '5/17/2024, 9:05:07 AM',
};

/**
 * The address is fixed here because the identity tests depend on it differing from the listening
 * address, 10.0.0.6.
 */
const paging: DeviceDetails = basicDevice({ ipAddress: '10.0.0.5' });
const listening: DeviceDetails = {
  ipAddress: '10.0.0.6',
  username: 'admin',
  password: 'secret',
  device: 'D3110',
  authType: 'digest',
};

/**
 * Only the paging half is filled from a device; the listening fields keep their defaults, which
 * stands for a room without a listening device. Overrides come last and win over both.
 */
const values = (overrides: Partial<RoomFormValues> = {}): RoomFormValues => ({
  ...defaultRoomFormValues,
  roomName: 'Lobby',
  groups: ['g1'],
  pageIpAddress: paging.ipAddress,
  pageUsername: paging.username,
  pagePassword: paging.password,
  pageDeviceType: paging.device,
  pageAuthType: paging.authType,
  ...overrides,
});

/**
 * Passes its overrides on after the listening fields, so a test can replace a single listening
 * value, such as the address, and keep the other four.
 */
const withListening = (overrides: Partial<RoomFormValues> = {}) =>
  values({
    receiveIpAddress: listening.ipAddress,
    receiveUsername: listening.username,
    receivePassword: listening.password,
    receiveDeviceType: listening.device,
    receiveAuthType: listening.authType,
    ...overrides,
  });

describe('retrieveRoomFromFields', () => {
  it('without listening address: no receive key at all', () => {
    const room = retrieveRoomFromFields(values());
    expect(room).toEqual({
      roomName: 'Lobby',
      page: paging,
      groups: ['g1'],
      syncPageAndReceive: false,
    });
    // `toEqual` treats a key holding undefined like a missing key, so the absence of `receive`
    // needs this separate check.
    expect('receive' in room).toBe(false);
  });

  it('one device for both: receive repeats the paging values', () => {
    // The listening fields are filled with another device here, which proves that they are ignored
    // while `syncPageAndReceive` is true.
    const room = retrieveRoomFromFields(withListening({ syncPageAndReceive: true }));
    expect(room.receive).toEqual(paging);
    // The two records hold the same values but must be separate objects, so that changing one does
    // not alter the other.
    expect(room.receive).not.toBe(room.page);
    expect(room.syncPageAndReceive).toBe(true);
  });

  it('separate devices: receive from the listening fields', () => {
    expect(retrieveRoomFromFields(withListening()).receive).toEqual(listening);
  });
});

describe('deviceTypeRule', () => {
  // Paging rules carry `sameDeviceDisabled`, listening rules do not. Other has no `authType`,
  // which leaves the chosen value alone. A type missing from the list for that role gives
  // undefined, as C1410 does for listening. The `constructor` row covers a name that every plain
  // object inherits: a bare property lookup would find a function there instead of nothing.
  it.each([
    [true, 'C1410', { sameDeviceDisabled: true, authLocked: true, authType: 'digest' }],
    [true, 'C1410 mkII', { sameDeviceDisabled: true, authLocked: true, authType: 'digest' }],
    [true, 'P8221', { sameDeviceDisabled: false, authLocked: true, authType: 'basic' }],
    [true, 'Other', { sameDeviceDisabled: false, authLocked: false }],
    [false, 'D3110', { authLocked: true, authType: 'digest' }],
    [false, 'P8221', { authLocked: true, authType: 'basic' }],
    [false, 'Other', { authLocked: false }],
    [false, 'C1410', undefined],
    [true, 'constructor', undefined],
  ])('paging %s, type %s', (isPaging, type, expected) => {
    expect(deviceTypeRule(isPaging, type)).toEqual(expected);
  });
});

describe('the load of a stored room', () => {
  const stored = (overrides: Partial<RoomConfig> = {}): RoomConfig =>
    fixtureRoom('Lobby', ['g1'], { page: paging, syncPageAndReceive: false, ...overrides });
  // The rows start from `open` or from `closed`, because some locks are set by a load and others
  // are carried over from the state before; a single starting point could not tell the two apart.
  const open: DeviceLocks = {
    pagingAuthLocked: false,
    receivingAuthLocked: false,
    sameDeviceDisabled: false,
  };
  const closed: DeviceLocks = {
    pagingAuthLocked: true,
    receivingAuthLocked: true,
    sameDeviceDisabled: true,
  };

  // The columns are the room, the locks before, the locks after and the setup. A P8221 leaves
  // `sameDeviceDisabled` as it was, false from `open` and true from `closed`, whereas C1410 sets
  // it. Paging Other likewise keeps `pagingAuthLocked`. Without a listening device
  // `receivingAuthLocked` ends up true even from `open`. The setup does not depend on the locks.
  it.each<[string, RoomConfig, DeviceLocks, DeviceLocks, AudioInputAction]>([
    [
      'P8221 without listening: paging and listening locked',
      stored(),
      open,
      { pagingAuthLocked: true, receivingAuthLocked: true, sameDeviceDisabled: false },
      'none',
    ],
    [
      'a P8221 keeps a disabled same-device option disabled',
      stored(),
      closed,
      { pagingAuthLocked: true, receivingAuthLocked: true, sameDeviceDisabled: true },
      'none',
    ],
    [
      'C1410 disables the same-device option',
      stored({ page: { ...paging, device: 'C1410 mkII', authType: 'digest' } }),
      open,
      { pagingAuthLocked: true, receivingAuthLocked: true, sameDeviceDisabled: true },
      'none',
    ],
    [
      'Other keeps the paging lock as it was, Other listening unlocks',
      stored({ page: { ...paging, device: 'Other' }, receive: { ...listening, device: 'Other' } }),
      open,
      { pagingAuthLocked: false, receivingAuthLocked: false, sameDeviceDisabled: false },
      'different',
    ],
    [
      'Other paging after a locked state stays locked',
      stored({ page: { ...paging, device: 'Other' }, receive: null }),
      closed,
      { pagingAuthLocked: true, receivingAuthLocked: true, sameDeviceDisabled: true },
      'none',
    ],
    [
      'one device for both',
      stored({ syncPageAndReceive: true }),
      open,
      { pagingAuthLocked: true, receivingAuthLocked: true, sameDeviceDisabled: false },
      'output',
    ],
  ])('%s', (_, room, before, locks, setup) => {
    expect(locksOfLoadedRoom(before, room)).toEqual(locks);
    expect(setupOfRoom(room)).toBe(setup);
  });

  it('puts every stored value into the fields, the listening ones empty without receive', () => {
    // A null `receive` must give the default listening fields, not null or leftover values, so the
    // result equals `values()` exactly.
    expect(roomFormValuesOf(stored({ receive: null }))).toEqual(values());
    expect(roomFormValuesOf(stored({ receive: listening }))).toEqual(withListening());
  });
});

describe('roomToSave', () => {
  // An identity travels with the address it was read from, and `roomToSave` keeps it only while
  // the form still has that address. The second argument belongs to the paging device, the third
  // to the listening one.
  const stored = { info: identity, address: paging.ipAddress };
  const none = { info: undefined, address: undefined };

  it('keeps the identity of a device whose address is the one it was read from', () => {
    expect(roomToSave(values(), stored, none).page.deviceInfo).toEqual(identity);
  });

  it('drops the identity of a device moved to another address', () => {
    const room = roomToSave(values({ pageIpAddress: '10.9.9.9' }), stored, none);
    expect(room.page).toEqual({ ...paging, ipAddress: '10.9.9.9' });
    expect('deviceInfo' in room.page).toBe(false);
  });

  it('one device for both: both records carry the paging identity', () => {
    // The listening identity passed here matches its own address, yet it must not be used: with
    // one device for both, the paging identity goes into both records.
    const room = roomToSave(withListening({ syncPageAndReceive: true }), stored, {
      info: { ...identity, name: 'D3110' },
      address: listening.ipAddress,
    });
    expect(room.page.deviceInfo).toEqual(identity);
    expect(room.receive?.deviceInfo).toEqual(identity);
  });

  it('separate devices: each its own identity, each only for its own address', () => {
    const listeningIdentity = { ...identity, name: 'D3110' };
    const room = roomToSave(withListening(), stored, {
      info: listeningIdentity,
      address: listening.ipAddress,
    });
    expect(room.receive?.deviceInfo).toEqual(listeningIdentity);
    const moved = roomToSave(withListening({ receiveIpAddress: '10.0.0.66' }), stored, {
      info: listeningIdentity,
      address: listening.ipAddress,
    });
    // The guard is needed because `in` throws on undefined. It also makes the test fail if
    // `receive` is missing, since the expression would then be undefined rather than false.
    expect(moved.receive && 'deviceInfo' in moved.receive).toBe(false);
    expect(moved.page.deviceInfo).toEqual(identity);
  });

  it('no listening device: no receive key', () => {
    expect('receive' in roomToSave(values(), none, none)).toBe(false);
  });
});

describe('currentDeviceRequest', () => {
  // A listening device has a request of its own only with "different"; with "none" and "output"
  // the result is undefined. With "output" the paging request also checks receiving, because that
  // one device does both jobs.
  it.each<[AudioInputAction, boolean, string[] | undefined]>([
    ['none', true, ['paging', 'connection']],
    ['output', true, ['paging', 'receiving', 'connection']],
    ['different', true, ['paging', 'connection']],
    ['different', false, ['receiving', 'connection']],
    ['none', false, undefined],
    ['output', false, undefined],
  ])('setup %s, paging %s: checks %j', (setup, isPaging, checks) => {
    expect(currentDeviceRequest(withListening(), setup, isPaging)?.checks).toEqual(checks);
  });

  it('a request equals another only with the same checks and all five details', () => {
    // The setup is not compared itself, only through the checks it leads to: "none" and
    // "different" both give paging and connection, so those requests are equal, while "output"
    // adds receiving and differs.
    const clicked = currentDeviceRequest(values(), 'none', true);
    expect(sameDeviceRequest(clicked, currentDeviceRequest(values(), 'different', true))).toBe(
      true,
    );
    expect(sameDeviceRequest(clicked, currentDeviceRequest(values(), 'output', true))).toBe(false);
    // Changes one detail at a time, so leaving any of the five out of the comparison fails. Each
    // value here has to differ from the one in `paging`, or the requests would be equal.
    for (const change of [
      { pageIpAddress: '10.0.0.7' },
      { pageUsername: 'x' },
      { pagePassword: 'x' },
      { pageDeviceType: 'Other' },
      { pageAuthType: 'digest' },
    ]) {
      expect(sameDeviceRequest(clicked, currentDeviceRequest(values(change), 'none', true))).toBe(
        false,
      );
    }
    expect(sameDeviceRequest(clicked, undefined)).toBe(false);
  });
});

describe('saveNotice', () => {
  // One status that is present and not connected is enough for a warning, even beside a connected
  // one. Null does not count against success, so two nulls still give the success text. The mode
  // only switches between the "updated" and "created" texts.
  it.each([
    ['edit', [CONNECTED_STATE, null], 'success', 'app.settings.updatedWithValidation'],
    ['edit', [UNAUTHENTICATED_STATE, null], 'warning', 'app.settings.updatedWithoutValidation'],
    [
      'edit',
      [CONNECTED_STATE, { ...ERROR_STATE, message: 'x' }],
      'warning',
      'app.settings.updatedWithoutValidation',
    ],
    ['new', [CONNECTED_STATE, CONNECTED_STATE], 'success', 'app.settings.createdWithValidation'],
    ['new', [SERVER_DISCONNECTED_STATE, null], 'warning', 'app.settings.createdWithoutValidation'],
    ['new', [null, null], 'success', 'app.settings.createdWithValidation'],
  ] as const)('%s with %j: %s', (mode, statuses, severity, id) => {
    const notice = saveNotice(mode, statuses);
    expect(notice.severity).toBe(severity);
    expect(notice.text.id).toBe(id);
  });
});
