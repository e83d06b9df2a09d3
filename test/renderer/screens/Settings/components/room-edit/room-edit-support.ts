// Driving the room editor in page tests: its fields by their accessible names, its device answers
// through the fake bridge.

import { act, fireEvent, screen, within } from '@testing-library/react';

import {
  type DeviceDetails,
  type DeviceInfo,
  type GetDeviceInfoResult,
  PageRequest,
  type RoomConfig,
} from '../../../../../../src/shared';
import type { FakeBridge } from '../../../../../support/fake-bridge';
import { settle } from '../../../../../support/render-with-bridge';
import { basicDevice, room } from '../../../../../support/rooms';

/**
 * What a device reports when read. It has no lastUpdated, which the editor adds, and every value
 * differs from the stored identity below, so a test can tell which of the two a card shows.
 */
export const identity = {
  name: 'P8221 Network Speaker',
  version: '10.12.1',
  hardwareId: '7B1',
  serialNumber: 'ACCC8E012345',
};

export const storedIdentity: DeviceInfo = {
  name: 'C1410',
  version: '9.80.3',
  hardwareId: '9A2',
  serialNumber: 'B8A44F000001',
  lastUpdated: '1/2/2024, 3:04:05 PM',
};

export const pagingDevice = (overrides: Partial<DeviceDetails> = {}): DeviceDetails =>
  basicDevice({ ipAddress: '10.0.0.5', ...overrides });

/**
 * Overrides replace whole top-level fields: passing a page drops the stored identity unless the
 * new page brings its own.
 */
export const storedRoom = (overrides: Partial<RoomConfig> = {}): RoomConfig =>
  room('Lobby', [], {
    page: pagingDevice({ deviceInfo: storedIdentity }),
    syncPageAndReceive: false,
    ...overrides,
  });

export const connected: GetDeviceInfoResult = {
  results: { connection: { success: true }, paging: { success: true } },
  info: identity,
};

export const refused: GetDeviceInfoResult = {
  results: { connection: { success: false, message: 'Authentication' } },
};

export const unreachable: GetDeviceInfoResult = {
  results: { connection: { success: false, message: 'Connection' } },
};

/**
 * Sets the whole value in one change event, so it replaces the old text instead of adding to it.
 */
export const type = async (name: string, value: string) => {
  fireEvent.change(screen.getByLabelText(name), { target: { value } });
  await settle();
};

/**
 * The select opens on mouse down, not on click. A list with several choices stays open afterwards,
 * and the caller has to close it.
 */
export const choose = async (name: string, option: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await settle();
};

export const pick = async (label: string) => {
  fireEvent.click(screen.getByRole('radio', { name: label }));
  await settle();
};

export const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;

export const button = (name: string | RegExp) =>
  screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * The label changes after a validation has been started, so both are matched. Index 0 is the
 * paging card's button, index 1 the listening card's.
 */
export const validateButtons = () =>
  screen.getAllByRole('button', { name: /^(Validate device|Re-validate)$/ }) as HTMLButtonElement[];

/** The paging card, or with `index` 1 the listening card of the "different" setup. */
export const card = (index = 0): HTMLElement => {
  const box = screen.getAllByRole('heading', { level: 4 })[index]?.parentElement;
  if (!box) throw new Error('no such device card');
  return box;
};

/**
 * Reads the element beside the label. A status chip and its message run together, as in
 * "ErrorCould not reach device".
 */
export const cardValue = (label: string, index = 0) => {
  const row = within(card(index)).getByText(label).parentElement;
  return row?.children[1]?.textContent;
};

export const clickValidate = async (index = 0) => {
  fireEvent.click(validateButtons()[index]!);
  await settle();
};

/** Answers the oldest device info request still waiting. */
export const answerDeviceInfo = async (fake: FakeBridge, value: unknown) => {
  // With two requests waiting, the first call answers the one sent first, so tests depend on the
  // order of their clicks.
  await act(async () => fake.resolveNext(PageRequest.DeviceInfo, value as never));
  await settle();
};

/**
 * Sets no auth type, because choosing the device type settles it: P8221 gives basic.
 */
export const fillPagingDevice = async (ipAddress: string, deviceType = 'P8221') => {
  await type('paging IP address', ipAddress);
  await choose('paging device type', deviceType);
  await type('paging username', 'root');
  await type('paging password', 'pass');
};

/**
 * Reads the fake's config at the moment of the call, so call it again after each save.
 */
export const storedRooms = (fake: FakeBridge) => fake.config.rooms as Record<string, RoomConfig>;
