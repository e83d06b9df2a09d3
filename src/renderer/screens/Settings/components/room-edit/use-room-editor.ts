// The room editor's state and effects: the room id and mode, the form, the load of the stored room,
// the change tracking, the setup change, the save with its notice, and the delete. Its rules are the
// step table of `room-form`; this hook keeps the state and carries out what each step asks for.

import { type FormEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { useLocation, useNavigate } from 'react-router';

import type { RoomGroupConfig } from '../../../../../shared';
import { useRoomsConfig } from '../../../../state/rooms-config';
import { useValidateDevice } from '../../../../state/validate-device';
import {
  type AudioInputAction,
  currentDeviceRequest,
  defaultRoomFormValues,
  deviceFieldNames,
  type EditorMode,
  formChanged,
  initialRoomFormState,
  type RoomFormAction,
  type RoomFormEvent,
  type RoomFormState,
  type RoomFormValues,
  roomToSave,
  runRoomFormStep,
  type SaveNotice,
  saveNotice,
  saveRule,
} from './room-form';
import type { SectionProps } from './sections';

/** How long the notice after a save stays, counted from the last save. */
const SAVE_NOTICE_MS = 10000;

const editRoomIdOf = (state: unknown): string | undefined => {
  const id = (state as { editRoomId?: unknown } | null)?.editRoomId;
  return typeof id === 'string' ? id : undefined;
};

/** What the editor's views show and the callbacks they call. */
export interface RoomEditor {
  form: UseFormReturn<RoomFormValues>;
  mode: EditorMode;
  /** The stored room's name, for the heading and the notice; empty for a room not yet stored. */
  location: string;
  groups: RoomGroupConfig[];
  /** False while the room is gone or, when editing, the stored rooms have not loaded. */
  showForm: boolean;
  setup: AudioInputAction;
  sameDeviceDisabled: boolean;
  sectionProps: SectionProps;
  /** Back, Cancel and Delete wait while a device validates. */
  leaveDisabled: boolean;
  saveDisabled: boolean;
  /** The notice after a save, while it is shown. */
  notice: SaveNotice | undefined;
  deleteDialogOpen: boolean;
  chooseSetup: (setup: AudioInputAction) => void;
  submit: (event: FormEvent) => void;
  closeNotice: () => void;
  leave: () => void;
  askDelete: () => void;
  cancelDelete: () => void;
  confirmDelete: () => void;
}

export const useRoomEditor = (): RoomEditor => {
  const navigate = useNavigate();
  const location = useLocation();
  const { roomConfigMap, roomGroupsConfigArray, updateRoomsConfig, isLoaded } = useRoomsConfig();
  const validation = useValidateDevice();
  const {
    pagingDeviceStatus,
    receivingDeviceStatus,
    pagingValidateInProgress,
    receivingValidateInProgress,
    showValidateMessage,
    setShowValidateMessage,
  } = validation;

  // Fixed when the screen opens: a new room keeps its id and its mode through every save.
  const [{ roomId, mode }] = useState<{ roomId: string; mode: EditorMode }>(() => {
    const editRoomId = editRoomIdOf(location.state);
    return editRoomId === undefined
      ? { roomId: window.crypto.randomUUID(), mode: 'new' }
      : { roomId: editRoomId, mode: 'edit' };
  });
  const storedRoom = Object.hasOwn(roomConfigMap, roomId) ? roomConfigMap[roomId] : undefined;
  // A room deleted meanwhile (the browser's Back after a delete) must not be shown or re-created.
  const roomIsGone = mode === 'edit' && isLoaded && storedRoom === undefined;

  const form = useForm<RoomFormValues>({ defaultValues: defaultRoomFormValues, mode: 'onChange' });
  const { setValue, getValues, reset, trigger, handleSubmit, watch, formState } = form;
  const { isValid, isDirty } = formState;

  // The state lives in a ref as well, so that two steps before the next render build on each other.
  const stateRef = useRef<RoomFormState>(initialRoomFormState);
  const [state, setState] = useState<RoomFormState>(initialRoomFormState);

  // What the callbacks read when they run: the values and operations of the latest render.
  const current = {
    roomConfigMap,
    storedRoom,
    roomIsGone,
    isLoaded,
    validation,
    updateRoomsConfig,
    navigate,
  };
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  const perform = useCallback(
    (action: RoomFormAction) => {
      switch (action.kind) {
        case 'setFields':
          for (const name of Object.keys(action.values) as (keyof RoomFormValues)[]) {
            const value = action.values[name];
            if (value !== undefined) setValue(name, value);
          }
          return;
        case 'markSync':
          setValue('syncPageAndReceive', action.value, { shouldDirty: true, shouldValidate: true });
          return;
        case 'resetTracking':
          reset(undefined, { keepValues: true, keepDefaultValues: true });
          return;
        case 'clearStatuses':
          latest.current.validation.setPagingDeviceStatus(null);
          latest.current.validation.setReceivingDeviceStatus(null);
          return;
        case 'showNotice':
          latest.current.validation.setShowValidateMessage(true);
          return;
        case 'removeRoom': {
          const rooms = { ...latest.current.roomConfigMap };
          delete rooms[roomId];
          latest.current.updateRoomsConfig(rooms);
          return;
        }
        case 'leave':
          // Replaces the editor's history entry: Back must not lead to the deleted room.
          latest.current.navigate('/settings', { replace: true });
          return;
        default: {
          const unhandled: never = action;
          return unhandled;
        }
      }
    },
    // Only the form's own operations: a new `perform` would run the load again.
    [setValue, reset, roomId],
  );

  const step = useCallback(
    (event: RoomFormEvent) => {
      const outcome = runRoomFormStep(stateRef.current, event);
      stateRef.current = outcome.state;
      setState(outcome.state);
      for (const action of outcome.actions) perform(action);
    },
    [perform],
  );

  useEffect(() => {
    if (roomIsGone) navigate('/settings', { replace: true });
  }, [roomIsGone, navigate]);

  // The load, on opening and after every change of the rooms (each save). The validation state is
  // left alone: statuses and identities survive a save.
  useEffect(() => {
    const room = Object.hasOwn(roomConfigMap, roomId) ? roomConfigMap[roomId] : undefined;
    if (room !== undefined) step({ kind: 'load', room });
  }, [roomConfigMap, roomId, step]);

  // A stored address that breaks the address rule (a file edited by hand, an older release) is
  // flagged as the room opens, or the operator meets Validate and Save disabled with no reason
  // shown. It runs after the render of the load, once the shown blocks' fields are registered;
  // an empty address waits for a change, as every required field does.
  const { loadCount } = state;
  useEffect(() => {
    if (loadCount === 0) return;
    const addresses = (['page', 'receive'] as const)
      .map((role) => deviceFieldNames(role).ipAddress)
      .filter((name) => getValues(name) !== '');
    void trigger(addresses);
  }, [loadCount, getValues, trigger]);

  // The operator's changes; the plain sets of the load and of the type rules are none.
  useEffect(() => {
    const subscription = watch((_, { type }) => {
      if (type === 'change') step({ kind: 'fieldChanged' });
    });
    return () => subscription.unsubscribe();
  }, [watch, step]);

  // Each save starts the notice's time anew; closing it stops the time.
  const { noticeCounter } = state;
  useEffect(() => {
    if (!showValidateMessage) return;
    const timer = window.setTimeout(() => setShowValidateMessage(false), SAVE_NOTICE_MS);
    return () => window.clearTimeout(timer);
  }, [showValidateMessage, noticeCounter, setShowValidateMessage]);

  // The setup as the late answer of a validation finds it.
  const setupNow = useRef(state.setup);
  setupNow.current = state.setup;
  const retrieveDeviceRequest = useCallback(
    (isPagingDevice: boolean) =>
      currentDeviceRequest(getValues(), setupNow.current, isPagingDevice),
    [getValues],
  );

  const onPagingTypeChange = useCallback(
    (type: string) => step({ kind: 'typeChosen', isPagingDevice: true, type }),
    [step],
  );
  const onListeningTypeChange = useCallback(
    (type: string) => step({ kind: 'typeChosen', isPagingDevice: false, type }),
    [step],
  );
  const chooseSetup = useCallback(
    (setup: AudioInputAction) =>
      step({ kind: 'setupChosen', setup, storedReceive: latest.current.storedRoom?.receive }),
    [step],
  );

  const submit = useCallback(
    (event: FormEvent) => {
      // The save goes with the screen as the operator submitted it.
      const { roomIsGone: gone, isLoaded: loaded, validation: slots, ...rooms } = latest.current;
      void handleSubmit(() => {
        if (gone || !loaded) return;
        const room = roomToSave(
          getValues(),
          { info: slots.pagingDeviceInfo, address: slots.pagingDeviceInfoAddress },
          { info: slots.receivingDeviceInfo, address: slots.receivingDeviceInfoAddress },
        );
        rooms.updateRoomsConfig({ ...rooms.roomConfigMap, [roomId]: room });
        step({ kind: 'saved', statuses: [slots.pagingDeviceStatus, slots.receivingDeviceStatus] });
      })(event);
    },
    [handleSubmit, getValues, roomId, step],
  );

  const closeNotice = useCallback(() => setShowValidateMessage(false), [setShowValidateMessage]);
  const leave = useCallback(() => void navigate('/settings'), [navigate]);
  const askDelete = useCallback(() => step({ kind: 'deleteAsked' }), [step]);
  const cancelDelete = useCallback(() => step({ kind: 'deleteCancelled' }), [step]);
  const confirmDelete = useCallback(
    () => step({ kind: 'deleteConfirmed', roomIsStored: latest.current.storedRoom !== undefined }),
    [step],
  );

  const validating = pagingValidateInProgress || receivingValidateInProgress;
  const { canSave, saveDisabled } = saveRule({
    roomsLoaded: isLoaded,
    isValid,
    changed: formChanged(state, isDirty),
    validating,
    setup: state.setup,
    pagingDeviceStatus,
    receivingDeviceStatus,
  });

  return {
    form,
    mode,
    location: storedRoom?.roomName ?? '',
    groups: roomGroupsConfigArray,
    showForm: !roomIsGone && (mode === 'new' || isLoaded),
    setup: state.setup,
    sameDeviceDisabled: state.locks.sameDeviceDisabled,
    sectionProps: {
      storedPage: storedRoom?.page,
      storedReceive: storedRoom?.receive,
      pagingAuthLocked: state.locks.pagingAuthLocked,
      receivingAuthLocked: state.locks.receivingAuthLocked,
      showSameOutputOptions: state.showSameOutputOptions,
      validateDisabled: !isValid,
      canSave,
      onPagingTypeChange,
      onListeningTypeChange,
      retrieveDeviceRequest,
    },
    leaveDisabled: validating,
    saveDisabled,
    notice: showValidateMessage ? saveNotice(mode, state.savedStatuses) : undefined,
    deleteDialogOpen: state.deleteDialogOpen,
    chooseSetup,
    submit,
    closeNotice,
    leave,
    askDelete,
    cancelDelete,
    confirmDelete,
  };
};
