// The room editor's form values and the rules that need no React: the device setup, the device
// type rules, building a room from the fields, what a save stores and which notice it shows, and
// the editor's step table, which says what each load, change, save and delete does.

import { appMessages, type MessageDefinition } from '../../../../../messages';
import {
  AuthType,
  type DeviceCheck,
  type DeviceDetails,
  type DeviceInfo,
  type GetDeviceInfoRequest,
  InputDeviceType,
  OutputDeviceType,
  type RoomConfig,
} from '../../../../../shared';
import { type DeviceStatus, ERROR_STATE, UNAUTHENTICATED_STATE } from './device-status';

/** A room's device setup. */
export const AudioInputAction = {
  NONE: 'none',
  SAME_AS_OUTPUT: 'output',
  DIFFERENT: 'different',
} as const;
export type AudioInputAction = (typeof AudioInputAction)[keyof typeof AudioInputAction];

export interface RoomFormValues {
  roomName: string;
  groups: string[];
  pageIpAddress: string;
  pageUsername: string;
  pagePassword: string;
  pageDeviceType: string;
  pageAuthType: string;
  receiveIpAddress: string;
  receiveUsername: string;
  receivePassword: string;
  receiveDeviceType: string;
  receiveAuthType: string;
  syncPageAndReceive: boolean;
}

export const defaultRoomFormValues: RoomFormValues = {
  roomName: '',
  groups: [],
  pageIpAddress: '',
  pageUsername: '',
  pagePassword: '',
  pageDeviceType: '',
  pageAuthType: '',
  receiveIpAddress: '',
  receiveUsername: '',
  receivePassword: '',
  receiveDeviceType: '',
  receiveAuthType: '',
  syncPageAndReceive: false,
};

export type DeviceRole = 'page' | 'receive';

/** The form fields of one device, by role. */
export const deviceFieldNames = (role: DeviceRole) =>
  ({
    ipAddress: `${role}IpAddress`,
    username: `${role}Username`,
    password: `${role}Password`,
    device: `${role}DeviceType`,
    authType: `${role}AuthType`,
  }) as const;

const deviceOf = (values: RoomFormValues, role: DeviceRole): DeviceDetails => {
  const names = deviceFieldNames(role);
  return {
    ipAddress: values[names.ipAddress],
    username: values[names.username],
    password: values[names.password],
    device: values[names.device],
    authType: values[names.authType] as AuthType,
  };
};

/** The room as the fields stand, without any device identity. */
export const retrieveRoomFromFields = (values: RoomFormValues): RoomConfig => {
  const page = deviceOf(values, 'page');
  const room: RoomConfig = {
    roomName: values.roomName,
    page,
    groups: values.groups,
    syncPageAndReceive: values.syncPageAndReceive,
  };
  if (values.syncPageAndReceive) return { ...room, receive: { ...page } };
  if (values.receiveIpAddress !== '') return { ...room, receive: deviceOf(values, 'receive') };
  return room;
};

/** The checks that each device block of a setup asks for; none for a block that is not shown. */
export const sectionChecks = (
  setup: AudioInputAction,
  isPagingDevice: boolean,
): DeviceCheck[] | undefined => {
  if (isPagingDevice) {
    return setup === AudioInputAction.SAME_AS_OUTPUT
      ? ['paging', 'receiving', 'connection']
      : ['paging', 'connection'];
  }
  return setup === AudioInputAction.DIFFERENT ? ['receiving', 'connection'] : undefined;
};

/** What a block's Validate would send now; none when the block is not shown. */
export const currentDeviceRequest = (
  values: RoomFormValues,
  setup: AudioInputAction,
  isPagingDevice: boolean,
): GetDeviceInfoRequest | undefined => {
  const checks = sectionChecks(setup, isPagingDevice);
  if (checks === undefined) return undefined;
  return { checks, details: deviceOf(values, isPagingDevice ? 'page' : 'receive') };
};

const sameDetails = (a: DeviceDetails, b: DeviceDetails): boolean =>
  a.ipAddress === b.ipAddress &&
  a.username === b.username &&
  a.password === b.password &&
  a.device === b.device &&
  a.authType === b.authType;

export const sameDeviceRequest = (
  a: GetDeviceInfoRequest | undefined,
  b: GetDeviceInfoRequest | undefined,
): boolean =>
  a !== undefined &&
  b !== undefined &&
  a.checks.length === b.checks.length &&
  a.checks.every((check, index) => b.checks[index] === check) &&
  sameDetails(a.details, b.details);

/** The editor's locks and lists, which the load and the device type rules set. */
export interface DeviceLocks {
  pagingAuthLocked: boolean;
  receivingAuthLocked: boolean;
  sameDeviceDisabled: boolean;
}

export interface DeviceTypeRule {
  sameDeviceDisabled?: boolean;
  authLocked: boolean;
  /** Set by a plain set; none leaves the choice as it is. */
  authType?: AuthType;
}

const pagingTypeRules: Readonly<Record<string, DeviceTypeRule>> = {
  [OutputDeviceType.C1410]: {
    sameDeviceDisabled: true,
    authLocked: true,
    authType: AuthType.Digest,
  },
  [OutputDeviceType.C1410_MKII]: {
    sameDeviceDisabled: true,
    authLocked: true,
    authType: AuthType.Digest,
  },
  [OutputDeviceType.P8221]: {
    sameDeviceDisabled: false,
    authLocked: true,
    authType: AuthType.Basic,
  },
  [OutputDeviceType.Other]: { sameDeviceDisabled: false, authLocked: false },
};

const listeningTypeRules: Readonly<Record<string, DeviceTypeRule>> = {
  [InputDeviceType.D3110]: { authLocked: true, authType: AuthType.Digest },
  [InputDeviceType.P8221]: { authLocked: true, authType: AuthType.Basic },
  [InputDeviceType.Other]: { authLocked: false },
};

/** The rule for a type just chosen; none for a type outside the lists. */
export const deviceTypeRule = (
  isPagingDevice: boolean,
  type: string,
): DeviceTypeRule | undefined => {
  const rules = isPagingDevice ? pagingTypeRules : listeningTypeRules;
  return Object.hasOwn(rules, type) ? rules[type] : undefined;
};

const isC1410 = (type: string) =>
  type === OutputDeviceType.C1410 || type === OutputDeviceType.C1410_MKII;

/** The form values of a stored room. */
export const roomFormValuesOf = (room: RoomConfig): RoomFormValues => {
  const receive = room.receive ?? undefined;
  return {
    roomName: room.roomName,
    groups: room.groups,
    pageIpAddress: room.page.ipAddress,
    pageUsername: room.page.username,
    pagePassword: room.page.password,
    pageDeviceType: room.page.device,
    pageAuthType: room.page.authType,
    receiveIpAddress: receive?.ipAddress ?? '',
    receiveUsername: receive?.username ?? '',
    receivePassword: receive?.password ?? '',
    receiveDeviceType: receive?.device ?? '',
    receiveAuthType: receive?.authType ?? '',
    syncPageAndReceive: room.syncPageAndReceive,
  };
};

/**
 * The locks after loading a stored room. A paging device that is no C1410 keeps the same-device
 * option as it was, and an "Other" paging device its authentication lock; a room without a
 * listening device counts as not "Other" and so locks the listening choice.
 */
export const locksOfLoadedRoom = (locks: DeviceLocks, room: RoomConfig): DeviceLocks => ({
  sameDeviceDisabled: isC1410(room.page.device) ? true : locks.sameDeviceDisabled,
  pagingAuthLocked: room.page.device !== OutputDeviceType.Other ? true : locks.pagingAuthLocked,
  receivingAuthLocked: room.receive?.device !== InputDeviceType.Other,
});

export const setupOfRoom = (room: RoomConfig): AudioInputAction => {
  if (room.syncPageAndReceive) return AudioInputAction.SAME_AS_OUTPUT;
  if (room.receive !== undefined && room.receive !== null) return AudioInputAction.DIFFERENT;
  return AudioInputAction.NONE;
};

/** One slot's identity with the address it was read from or stored with. */
export interface SlotIdentity {
  info: DeviceInfo | undefined;
  address: string | undefined;
}

// An identity belongs to the device it was read from: after the address changed, the old
// identity would describe another device.
const identityFor = (device: DeviceDetails, identity: SlotIdentity): DeviceDetails =>
  identity.info !== undefined && identity.address === device.ipAddress
    ? { ...device, deviceInfo: identity.info }
    : device;

/** The room a save stores: the fields, and each device's identity when it belongs to it. */
export const roomToSave = (
  values: RoomFormValues,
  paging: SlotIdentity,
  receiving: SlotIdentity,
): RoomConfig => {
  const room = retrieveRoomFromFields(values);
  const page = identityFor(room.page, paging);
  if (room.receive === undefined || room.receive === null) return { ...room, page };
  const receive = identityFor(room.receive, room.syncPageAndReceive ? paging : receiving);
  return { ...room, page, receive };
};

export type EditorMode = 'new' | 'edit';

export interface SaveNotice {
  severity: 'warning' | 'success';
  text: MessageDefinition;
}

const failedTitles = new Set([UNAUTHENTICATED_STATE.title, ERROR_STATE.title]);

/** A save whose devices could not all be validated says so. */
export const saveNotice = (
  mode: EditorMode,
  savedStatuses: readonly (DeviceStatus | null)[],
): SaveNotice => {
  const { settings } = appMessages;
  const warning = savedStatuses.some((status) => status !== null && failedTitles.has(status.title));
  if (mode === 'edit') {
    return warning
      ? { severity: 'warning', text: settings.updatedWithoutValidation }
      : { severity: 'success', text: settings.updatedWithValidation };
  }
  return warning
    ? { severity: 'warning', text: settings.createdWithoutValidation }
    : { severity: 'success', text: settings.createdWithValidation };
};

/** The editor's own state beside the form; it lives while the screen is shown. */
export interface RoomFormState {
  setup: AudioInputAction;
  locks: DeviceLocks;
  /** False: the paging type list of the one-device setup. */
  showSameOutputOptions: boolean;
  /** Loads so far; the first one ends the comparison of the fields with their defaults. */
  loadCount: number;
  /** Any change by the operator or the setup since the last load, even one undone since. */
  changedSinceLoad: boolean;
  /** The (paging, listening) statuses that the last save took. */
  savedStatuses: readonly (DeviceStatus | null)[];
  /** Raised by every save: each value is a new notice. */
  noticeCounter: number;
  deleteDialogOpen: boolean;
}

export const initialRoomFormState: RoomFormState = {
  setup: AudioInputAction.NONE,
  locks: { pagingAuthLocked: false, receivingAuthLocked: false, sameDeviceDisabled: false },
  showSameOutputOptions: true,
  loadCount: 0,
  changedSinceLoad: false,
  savedStatuses: [null, null],
  noticeCounter: 0,
  deleteDialogOpen: false,
};

export type RoomFormEvent =
  /** The stored room, on opening and after every change of the rooms. */
  | { kind: 'load'; room: RoomConfig }
  /** A change of any field by the operator; the editor's own sets are none. */
  | { kind: 'fieldChanged' }
  | { kind: 'typeChosen'; isPagingDevice: boolean; type: string }
  | {
      kind: 'setupChosen';
      setup: AudioInputAction;
      /** The stored room's listening device, if any. */
      storedReceive: DeviceDetails | null | undefined;
    }
  | { kind: 'saved'; statuses: readonly (DeviceStatus | null)[] }
  | { kind: 'deleteAsked' }
  | { kind: 'deleteCancelled' }
  | { kind: 'deleteConfirmed'; roomIsStored: boolean };

/** What one step does besides its new state, in order. */
export type RoomFormAction =
  /** Plain sets, in the record's order: no change is marked and nothing validated. */
  | { kind: 'setFields'; values: Partial<RoomFormValues> }
  /** A set that marks a change and validates at once. */
  | { kind: 'markSync'; value: boolean }
  /** Change tracking and errors start afresh; the values stay. */
  | { kind: 'resetTracking' }
  | { kind: 'clearStatuses' }
  | { kind: 'showNotice' }
  | { kind: 'removeRoom' }
  | { kind: 'leave' };

export interface RoomFormOutcome {
  state: RoomFormState;
  actions: RoomFormAction[];
}

const listeningFields = deviceFieldNames('receive');
const listeningFieldKeys = Object.keys(listeningFields) as (keyof typeof listeningFields)[];

const listeningValues = (
  valueOf: (field: keyof typeof listeningFields) => string,
): Partial<RoomFormValues> =>
  Object.fromEntries(listeningFieldKeys.map((field) => [listeningFields[field], valueOf(field)]));

const typeChosen = (state: RoomFormState, isPagingDevice: boolean, type: string) => {
  const rule = deviceTypeRule(isPagingDevice, type);
  if (rule === undefined) return { state, actions: [] };
  const locks: DeviceLocks = isPagingDevice
    ? {
        ...state.locks,
        sameDeviceDisabled: rule.sameDeviceDisabled ?? state.locks.sameDeviceDisabled,
        pagingAuthLocked: rule.authLocked,
      }
    : { ...state.locks, receivingAuthLocked: rule.authLocked };
  const authField = deviceFieldNames(isPagingDevice ? 'page' : 'receive').authType;
  return {
    state: { ...state, locks },
    actions:
      rule.authType === undefined
        ? []
        : [{ kind: 'setFields', values: { [authField]: rule.authType } } as const],
  };
};

const setupChosen = (
  state: RoomFormState,
  setup: AudioInputAction,
  storedReceive: DeviceDetails | null | undefined,
): RoomFormOutcome => {
  const next = {
    ...state,
    setup,
    showSameOutputOptions: setup !== AudioInputAction.SAME_AS_OUTPUT,
    changedSinceLoad: true,
  };
  const clearStatuses = { kind: 'clearStatuses' } as const;
  switch (setup) {
    case AudioInputAction.DIFFERENT:
      // The stored listening device again, never values typed earlier on this screen.
      return {
        state: next,
        actions: [
          clearStatuses,
          { kind: 'setFields', values: listeningValues((field) => storedReceive?.[field] ?? '') },
          { kind: 'markSync', value: false },
        ],
      };
    case AudioInputAction.SAME_AS_OUTPUT:
      return { state: next, actions: [clearStatuses, { kind: 'markSync', value: true }] };
    case AudioInputAction.NONE:
      return {
        state: next,
        actions: [
          clearStatuses,
          { kind: 'setFields', values: listeningValues(() => '') },
          { kind: 'markSync', value: false },
        ],
      };
  }
};

/** The editor's step table: the next state after an event, and what to do for it. */
export const runRoomFormStep = (state: RoomFormState, event: RoomFormEvent): RoomFormOutcome => {
  switch (event.kind) {
    case 'load': {
      const setup = setupOfRoom(event.room);
      return {
        state: {
          ...state,
          locks: locksOfLoadedRoom(state.locks, event.room),
          setup,
          showSameOutputOptions:
            setup === AudioInputAction.SAME_AS_OUTPUT ? false : state.showSameOutputOptions,
          loadCount: state.loadCount + 1,
          changedSinceLoad: false,
        },
        actions: [
          { kind: 'setFields', values: roomFormValuesOf(event.room) },
          { kind: 'resetTracking' },
        ],
      };
    }
    case 'fieldChanged':
      return { state: { ...state, changedSinceLoad: true }, actions: [] };
    case 'typeChosen':
      return typeChosen(state, event.isPagingDevice, event.type);
    case 'setupChosen':
      return setupChosen(state, event.setup, event.storedReceive);
    case 'saved':
      return {
        state: {
          ...state,
          savedStatuses: event.statuses,
          noticeCounter: state.noticeCounter + 1,
        },
        actions: [{ kind: 'showNotice' }],
      };
    case 'deleteAsked':
      return { state: { ...state, deleteDialogOpen: true }, actions: [] };
    case 'deleteCancelled':
      return { state: { ...state, deleteDialogOpen: false }, actions: [] };
    case 'deleteConfirmed':
      return {
        state: { ...state, deleteDialogOpen: false },
        // A room never stored (a new one) has nothing to remove.
        actions: event.roomIsStored
          ? [{ kind: 'removeRoom' }, { kind: 'leave' }]
          : [{ kind: 'leave' }],
      };
    default: {
      const unhandled: never = event;
      return unhandled;
    }
  }
};

/** What a form counts as changed against: its defaults until the first load, then that load. */
export const formChanged = (state: RoomFormState, isDirty: boolean): boolean =>
  state.loadCount > 0 ? state.changedSinceLoad : isDirty;

export interface SaveConditions {
  /** The stored rooms have loaded: before, a save would store nothing. */
  roomsLoaded: boolean;
  isValid: boolean;
  changed: boolean;
  validating: boolean;
  setup: AudioInputAction;
  pagingDeviceStatus: DeviceStatus | null;
  receivingDeviceStatus: DeviceStatus | null;
}

/** `canSave` goes to the device blocks; Save also waits for each shown device's validation. */
export const saveRule = (
  conditions: SaveConditions,
): { canSave: boolean; saveDisabled: boolean } => {
  const canSave =
    conditions.roomsLoaded && conditions.isValid && conditions.changed && !conditions.validating;
  return {
    canSave,
    saveDisabled:
      !canSave ||
      conditions.pagingDeviceStatus === null ||
      (conditions.setup === AudioInputAction.DIFFERENT &&
        conditions.receivingDeviceStatus === null),
  };
};
