// The block of one device in the room editor: its fields beside its validation card, its
// authentication under them, and the warning while it must still be validated. Every change in the
// block asks for a new validation.

import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../messages';
import type { DeviceDetails, GetDeviceInfoRequest } from '../../../../../../shared';
import { useValidateDevice, validationSlot } from '../../../../../state/validate-device';
import { settingsColours } from '../../../../../theme';
import { DeviceInfoCard } from '../device-info-card';
import { deviceFieldNames } from '../room-form';
import { Authentication } from './authentication';
import { CredentialField } from './credential-field';
import { DeviceTypeSelect } from './device-type-select';

export interface DeviceFieldsProps {
  /**
   * Only handed on to the card, for the stored identity; the editable fields take their values
   * from the form.
   */
  device: DeviceDetails | null | undefined;
  isPagingDevice: boolean;
  disableAuthType: boolean;
  /**
   * Matters only in a paging block; the type list of a listening block ignores it.
   */
  showSameOutputOptions: boolean;
  /**
   * Blocks the card's button from outside; the card also blocks it by itself while a validation
   * runs.
   */
  validateDisabled: boolean;
  /** The stored rooms have loaded, the form is valid and changed, and no validation runs. */
  canSave: boolean;
  onDeviceTypeChange: (type: string) => void;
  /**
   * The card calls this when a validation starts and again when its answer arrives, and compares
   * the two requests. It therefore has to read the form at the time of the call; a function that
   * returned values from an earlier render would let an outdated answer pass as current.
   */
  retrieveDeviceRequest: (isPagingDevice: boolean) => GetDeviceInfoRequest | undefined;
}

export const DeviceFields = ({
  device,
  isPagingDevice,
  disableAuthType,
  showSameOutputOptions,
  validateDisabled,
  canSave,
  onDeviceTypeChange,
  retrieveDeviceRequest,
}: DeviceFieldsProps) => {
  const { status, setStatus } = validationSlot(useValidateDevice(), isPagingDevice);
  // Also when the value is back to the one validated: the operator validates what is saved.
  const onFieldChange = useCallback(() => setStatus(null), [setStatus]);
  const { settings } = appMessages;
  const names = deviceFieldNames(isPagingDevice ? 'page' : 'receive');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 4, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Box
          sx={{
            flex: '0 1 33%',
            minWidth: 240,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <CredentialField
            isAddress
            fieldName={names.ipAddress}
            title={settings.ipAddressField}
            label={isPagingDevice ? settings.pagingIpAddress : settings.listeningIpAddress}
            placeholder={settings.ipAddressPlaceholder}
            onFieldChange={onFieldChange}
          />
          <DeviceTypeSelect
            isPagingDevice={isPagingDevice}
            showSameOutputOptions={showSameOutputOptions}
            onDeviceTypeChange={onDeviceTypeChange}
            onFieldChange={onFieldChange}
          />
          <CredentialField
            fieldName={names.username}
            title={settings.username}
            label={isPagingDevice ? settings.pagingUsername : settings.listeningUsername}
            placeholder={settings.username}
            onFieldChange={onFieldChange}
          />
          <CredentialField
            isPassword
            fieldName={names.password}
            title={settings.password}
            label={isPagingDevice ? settings.pagingPassword : settings.listeningPassword}
            placeholder={settings.password}
            onFieldChange={onFieldChange}
          />
        </Box>
        <Box
          sx={{
            flex: '0 1 33%',
            minWidth: 260,
            backgroundColor: settingsColours.deviceCard,
            borderRadius: 2,
            padding: 2,
          }}
        >
          <DeviceInfoCard
            device={device}
            isPagingDevice={isPagingDevice}
            validateDisabled={validateDisabled}
            retrieveDeviceRequest={retrieveDeviceRequest}
          />
        </Box>
      </Box>
      <Authentication
        isPagingDevice={isPagingDevice}
        disableAuthType={disableAuthType}
        onFieldChange={onFieldChange}
      />
      {canSave && status === null ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            color: settingsColours.validateHint,
          }}
        >
          <WarningAmberIcon fontSize="small" />
          <Typography variant="body2" component="span" sx={{ fontWeight: 700 }}>
            <FormattedMessage {...settings.validateBeforeSave} />
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
};
