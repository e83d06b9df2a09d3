// The room editor: a new room, or the stored room named by the navigation state `editRoomId`, with
// its name, groups, device setup and devices; each device is validated against itself before a save.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Controller, FormProvider, useForm } from 'react-hook-form';
import { FormattedMessage, useIntl } from 'react-intl';
import { useLocation, useNavigate } from 'react-router';

import { appMessages } from '../../../../../messages';
import { PAGING_STATION } from '../../../../../shared';
import { Header } from '../../../../components/header';
import { useRoomsConfig } from '../../../../state/rooms-config';
import {
  useValidateDevice,
  ValidateDeviceContextProvider,
} from '../../../../state/validate-device';
import { settingsColors } from '../../settings-colors';
import { FieldTitle } from './device-fields/field-title';
import type { DeviceStatus } from './device-info-card/device-status';
import {
  AudioInputAction,
  currentDeviceRequest,
  defaultRoomFormValues,
  deviceFieldNames,
  type DeviceLocks,
  deviceTypeRule,
  type EditorMode,
  locksOfLoadedRoom,
  type RoomFormValues,
  roomFormValuesOf,
  roomToSave,
  saveNotice,
  setupOfRoom,
} from './room-form';
import {
  DifferentDevicesSection,
  PagingAndListeningDeviceSection,
  PagingDeviceSection,
  type SectionProps,
} from './sections';

/** How long the notice after a save stays, counted from the last save. */
const SAVE_NOTICE_MS = 10000;

const editRoomIdOf = (state: unknown): string | undefined => {
  const id = (state as { editRoomId?: unknown } | null)?.editRoomId;
  return typeof id === 'string' ? id : undefined;
};

const listeningFields = deviceFieldNames('receive');
const listeningFieldKeys = Object.keys(listeningFields) as (keyof typeof listeningFields)[];

const RoomEdit = () => {
  const intl = useIntl();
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
    setPagingDeviceStatus,
    setReceivingDeviceStatus,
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
  const { control, setValue, getValues, reset, trigger, handleSubmit, watch, formState } = form;
  const { isValid, isDirty } = formState;
  // After a load the form has no reference values: the first change of any field counts, and it
  // keeps counting until the next load, even when every value is back to the stored one. Before
  // the first load the form compares with its defaults.
  const [loadHasRun, setLoadHasRun] = useState(false);
  const [loadCount, setLoadCount] = useState(0);
  const [changedSinceLoad, setChangedSinceLoad] = useState(false);
  const changed = loadHasRun ? changedSinceLoad : isDirty;

  const [setup, setSetup] = useState<AudioInputAction>(AudioInputAction.NONE);
  const [locks, setLocks] = useState<DeviceLocks>({
    pagingAuthLocked: false,
    receivingAuthLocked: false,
    sameDeviceDisabled: false,
  });
  const [showSameOutputOptions, setShowSameOutputOptions] = useState(true);
  const [savedStatuses, setSavedStatuses] = useState<(DeviceStatus | null)[]>([null, null]);
  const [noticeCounter, setNoticeCounter] = useState(0);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  // The setup as the late answer of a validation finds it.
  const setupNow = useRef(setup);
  setupNow.current = setup;

  useEffect(() => {
    if (roomIsGone) navigate('/settings', { replace: true });
  }, [roomIsGone, navigate]);

  // The load, on opening and after every change of the rooms (each save): the stored room's values
  // by plain sets, then change tracking starts afresh. The validation state is left alone.
  useEffect(() => {
    const room = Object.hasOwn(roomConfigMap, roomId) ? roomConfigMap[roomId] : undefined;
    if (room === undefined) return;
    const values = roomFormValuesOf(room);
    for (const name of Object.keys(values) as (keyof RoomFormValues)[]) {
      setValue(name, values[name]);
    }
    setLocks((current) => locksOfLoadedRoom(current, room));
    const loadedSetup = setupOfRoom(room);
    setSetup(loadedSetup);
    if (loadedSetup === AudioInputAction.SAME_AS_OUTPUT) setShowSameOutputOptions(false);
    reset(undefined, { keepValues: true, keepDefaultValues: true });
    setLoadHasRun(true);
    setLoadCount((count) => count + 1);
    setChangedSinceLoad(false);
  }, [roomConfigMap, roomId, setValue, reset]);

  // A stored address that breaks the address rule (a file edited by hand, an older release) is
  // flagged as the room opens, or the operator meets Validate and Save disabled with no reason
  // shown. It runs after the render of the load, once the shown blocks' fields are registered;
  // an empty address waits for a change, as every required field does.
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
      if (type === 'change') setChangedSinceLoad(true);
    });
    return () => subscription.unsubscribe();
  }, [watch]);

  // Each save starts the notice's time anew; closing it stops the time.
  useEffect(() => {
    if (!showValidateMessage) return;
    const timer = window.setTimeout(() => setShowValidateMessage(false), SAVE_NOTICE_MS);
    return () => window.clearTimeout(timer);
  }, [showValidateMessage, noticeCounter, setShowValidateMessage]);

  const retrieveDeviceRequest = useCallback(
    (isPagingDevice: boolean) =>
      currentDeviceRequest(getValues(), setupNow.current, isPagingDevice),
    [getValues],
  );

  const validating = pagingValidateInProgress || receivingValidateInProgress;
  const validateDisabled = !isValid;
  // The holder refuses changes until the stored rooms have loaded: a save then would store nothing.
  const canSave = isLoaded && isValid && changed && !validating;
  const saveDisabled =
    !canSave ||
    pagingDeviceStatus === null ||
    (setup === AudioInputAction.DIFFERENT && receivingDeviceStatus === null);
  const leaveDisabled = validating;

  const onPagingTypeChange = useCallback(
    (type: string) => {
      const rule = deviceTypeRule(true, type);
      if (rule === undefined) return;
      setLocks((current) => ({
        ...current,
        sameDeviceDisabled: rule.sameDeviceDisabled ?? current.sameDeviceDisabled,
        pagingAuthLocked: rule.authLocked,
      }));
      if (rule.authType !== undefined) setValue('pageAuthType', rule.authType);
    },
    [setValue],
  );

  const onListeningTypeChange = useCallback(
    (type: string) => {
      const rule = deviceTypeRule(false, type);
      if (rule === undefined) return;
      setLocks((current) => ({ ...current, receivingAuthLocked: rule.authLocked }));
      if (rule.authType !== undefined) setValue('receiveAuthType', rule.authType);
    },
    [setValue],
  );

  const onSetupChange = (next: AudioInputAction) => {
    setSetup(next);
    setShowSameOutputOptions(true);
    setPagingDeviceStatus(null);
    setReceivingDeviceStatus(null);
    const marked = { shouldDirty: true, shouldValidate: true };
    setChangedSinceLoad(true);
    if (next === AudioInputAction.DIFFERENT) {
      // The stored listening device again, never values typed earlier on this screen.
      const stored = storedRoom?.receive ?? undefined;
      for (const field of listeningFieldKeys) {
        setValue(listeningFields[field], stored?.[field] ?? '');
      }
      setValue('syncPageAndReceive', false, marked);
    } else if (next === AudioInputAction.SAME_AS_OUTPUT) {
      setShowSameOutputOptions(false);
      setValue('syncPageAndReceive', true, marked);
    } else {
      for (const name of Object.values(listeningFields)) setValue(name, '');
      setValue('syncPageAndReceive', false, marked);
    }
  };

  const save = handleSubmit(() => {
    if (roomIsGone || !isLoaded) return;
    const room = roomToSave(
      getValues(),
      { info: validation.pagingDeviceInfo, address: validation.pagingDeviceInfoAddress },
      { info: validation.receivingDeviceInfo, address: validation.receivingDeviceInfoAddress },
    );
    updateRoomsConfig({ ...roomConfigMap, [roomId]: room });
    setShowValidateMessage(true);
    setNoticeCounter((count) => count + 1);
    setSavedStatuses([pagingDeviceStatus, receivingDeviceStatus]);
  });

  const confirmDelete = () => {
    setDeleteDialogOpen(false);
    if (storedRoom !== undefined) {
      const rooms = { ...roomConfigMap };
      delete rooms[roomId];
      updateRoomsConfig(rooms);
    }
    // Replaces the editor's history entry: Back must not lead to the deleted room.
    navigate('/settings', { replace: true });
  };

  const { settings, common, dashboard } = appMessages;
  const notice = saveNotice(mode, savedStatuses);
  const sectionProps: SectionProps = {
    storedPage: storedRoom?.page,
    storedReceive: storedRoom?.receive,
    pagingAuthLocked: locks.pagingAuthLocked,
    receivingAuthLocked: locks.receivingAuthLocked,
    showSameOutputOptions,
    validateDisabled,
    canSave,
    onPagingTypeChange,
    onListeningTypeChange,
    retrieveDeviceRequest,
  };
  const showForm = !roomIsGone && (mode === 'new' || isLoaded);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header inSettings />
      <Box component="main" sx={{ flex: 1, paddingX: 3, paddingY: 2 }}>
        <Button
          variant="text"
          startIcon={<ArrowBackIcon />}
          disabled={leaveDisabled}
          onClick={() => navigate('/settings')}
          sx={{ textTransform: 'none', marginBottom: 1 }}
        >
          <FormattedMessage {...dashboard.settings} />
        </Button>
        {showForm ? (
          <FormProvider {...form}>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 700, marginBottom: 2 }}>
              {mode === 'edit' ? (
                <FormattedMessage
                  {...settings.editLocation}
                  values={{ location: storedRoom?.roomName ?? '' }}
                />
              ) : (
                <FormattedMessage {...settings.newLocation} />
              )}
            </Typography>
            <Box component="form" noValidate onSubmit={(event) => void save(event)}>
              <Paper
                variant="outlined"
                sx={{ padding: 3, display: 'flex', flexDirection: 'column', gap: 3 }}
              >
                <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
                  <Box sx={{ flex: '0 1 33%', minWidth: 240 }}>
                    <FieldTitle title={settings.locationName} required htmlFor="roomName" />
                    <Controller
                      name="roomName"
                      control={control}
                      rules={{ required: true }}
                      render={({ field, fieldState }) => (
                        <TextField
                          {...field}
                          id="roomName"
                          fullWidth
                          size="small"
                          error={fieldState.error !== undefined}
                          placeholder={intl.formatMessage(settings.locationPlaceholder)}
                          slotProps={{
                            htmlInput: {
                              autoComplete: 'off',
                              sx: { '&::placeholder': { fontStyle: 'italic' } },
                            },
                          }}
                        />
                      )}
                    />
                  </Box>
                  <Box sx={{ flex: '0 1 33%', minWidth: 240 }}>
                    <FieldTitle title={settings.group} id="groups-title" />
                    <Controller
                      name="groups"
                      control={control}
                      render={({ field }) => (
                        <Select<string[]>
                          multiple
                          displayEmpty
                          fullWidth
                          size="small"
                          name={field.name}
                          inputRef={field.ref}
                          onBlur={field.onBlur}
                          value={field.value}
                          onChange={(event) => {
                            const { value } = event.target;
                            field.onChange(typeof value === 'string' ? value.split(',') : value);
                          }}
                          disabled={roomGroupsConfigArray.length === 0}
                          SelectDisplayProps={{ 'aria-labelledby': 'groups-title' }}
                          renderValue={(chosen) => {
                            const names = roomGroupsConfigArray
                              .filter((group) => chosen.includes(group.id))
                              .map((group) => group.groupName);
                            return names.length > 0 ? (
                              names.join(', ')
                            ) : (
                              <span
                                style={{ color: settingsColors.placeholder, fontStyle: 'italic' }}
                              >
                                <FormattedMessage {...settings.selectGroup} />
                              </span>
                            );
                          }}
                        >
                          {roomGroupsConfigArray.map((group) => (
                            <MenuItem key={group.id} value={group.id}>
                              {group.groupName}
                            </MenuItem>
                          ))}
                        </Select>
                      )}
                    />
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 3, flexWrap: 'wrap' }}>
                  <Typography variant="body2" component="span" sx={{ fontWeight: 700 }}>
                    <FormattedMessage {...settings.deviceSetup} />
                  </Typography>
                  <RadioGroup
                    row
                    name="audioInputAction"
                    aria-label={intl.formatMessage(settings.deviceSetup)}
                    value={setup}
                    onChange={(_, value) => onSetupChange(value as AudioInputAction)}
                  >
                    <FormControlLabel
                      value={AudioInputAction.SAME_AS_OUTPUT}
                      disabled={locks.sameDeviceDisabled}
                      control={<Radio />}
                      label={intl.formatMessage(settings.samePagingListeningDevice)}
                    />
                    <FormControlLabel
                      value={AudioInputAction.DIFFERENT}
                      control={<Radio />}
                      label={intl.formatMessage(settings.differentPagingListeningDevice)}
                    />
                    <FormControlLabel
                      value={AudioInputAction.NONE}
                      control={<Radio />}
                      label={intl.formatMessage(settings.noListeningDevice)}
                    />
                  </RadioGroup>
                </Box>
                <Divider />
                {setup === AudioInputAction.NONE ? <PagingDeviceSection {...sectionProps} /> : null}
                {setup === AudioInputAction.SAME_AS_OUTPUT ? (
                  <PagingAndListeningDeviceSection {...sectionProps} />
                ) : null}
                {setup === AudioInputAction.DIFFERENT ? (
                  <DifferentDevicesSection {...sectionProps} />
                ) : null}
                {showValidateMessage ? (
                  <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                    <Alert
                      severity={notice.severity}
                      variant="filled"
                      action={
                        <IconButton
                          size="small"
                          color="inherit"
                          aria-label={intl.formatMessage(common.closeValidationMessage)}
                          onClick={() => setShowValidateMessage(false)}
                        >
                          <CloseIcon fontSize="small" />
                        </IconButton>
                      }
                    >
                      <FormattedMessage
                        {...notice.text}
                        values={{ location: storedRoom?.roomName ?? '' }}
                      />
                    </Alert>
                  </Box>
                ) : null}
              </Paper>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, marginTop: 2 }}>
                <Button
                  variant="text"
                  color="error"
                  disabled={leaveDisabled}
                  onClick={() => setDeleteDialogOpen(true)}
                  sx={{ textTransform: 'none', visibility: mode === 'edit' ? 'visible' : 'hidden' }}
                  aria-hidden={mode === 'edit' ? undefined : true}
                  tabIndex={mode === 'edit' ? undefined : -1}
                >
                  <FormattedMessage {...common.delete} />
                </Button>
                <Box sx={{ marginLeft: 'auto', display: 'flex', gap: 1 }}>
                  <Button
                    variant="text"
                    disabled={leaveDisabled}
                    onClick={() => navigate('/settings')}
                    sx={{ textTransform: 'none' }}
                  >
                    <FormattedMessage {...common.cancel} />
                  </Button>
                  <Button
                    type="submit"
                    variant="contained"
                    disabled={saveDisabled}
                    sx={{ textTransform: 'none' }}
                  >
                    <FormattedMessage {...common.save} />
                  </Button>
                </Box>
              </Box>
            </Box>
          </FormProvider>
        ) : null}
      </Box>
      <Dialog open={deleteDialogOpen} onClose={() => setDeleteDialogOpen(false)}>
        <DialogTitle>
          <FormattedMessage {...settings.deleteLocation} />
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            <FormattedMessage {...settings.deleteLocationMessage} values={{ PAGING_STATION }} />
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleteDialogOpen(false)} sx={{ textTransform: 'none' }}>
            <FormattedMessage {...common.cancel} />
          </Button>
          <Button
            variant="contained"
            color="error"
            onClick={confirmDelete}
            sx={{ textTransform: 'none' }}
          >
            <FormattedMessage {...settings.confirmDeleteLocation} />
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
};

/** The editor as its route shows it: every visit starts with fresh validation state. */
export const RoomEditRoute = () => (
  <ValidateDeviceContextProvider>
    <RoomEdit />
  </ValidateDeviceContextProvider>
);
