// The right-hand panel of a device block: the device's identity from its last reading, its
// validation status, and the button that validates it against the device itself.

import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages, type MessageDefinition } from '../../../../../../messages';
import { type DeviceDetails, type GetDeviceInfoRequest, isLeft } from '../../../../../../shared';
import { useTransmitProxy } from '../../../../../state/transmit-proxy';
import {
  useValidateDevice,
  VALIDATE_TIMEOUT,
  validationSlot,
} from '../../../../../state/validate-device';
import { settingsColours } from '../../../../../theme';
import {
  type DeviceStatus,
  type DeviceStatusIcon,
  IN_PROGRESS_STATE,
  SERVER_DISCONNECTED_STATE,
  validationOutcome,
} from '../device-status';
import { sameDeviceRequest } from '../room-form';

export interface DeviceInfoCardProps {
  /** The stored device of the room being edited; none before it is stored. */
  device: DeviceDetails | null | undefined;
  isPagingDevice: boolean;
  validateDisabled: boolean;
  /**
   * What this device's Validate would send now, from the form and the setup of this moment; none
   * when the device's block is not shown. An answer applies only while it is what was sent.
   */
  retrieveDeviceRequest: (isPagingDevice: boolean) => GetDeviceInfoRequest | undefined;
}

const statusIcons: Record<DeviceStatusIcon, ReactNode> = {
  checkMark: <CheckCircleOutlineIcon fontSize="small" />,
  warning: <WarningAmberIcon fontSize="small" />,
  threeDots: <MoreHorizIcon fontSize="small" />,
};

const StatusChip = ({ status }: { status: DeviceStatus }) => {
  const colors = settingsColours.chip[status.className];
  return (
    <Box
      component="span"
      data-status-class={status.className}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        paddingX: 1,
        paddingY: 0.25,
        borderRadius: 1,
        color: colors.color,
        backgroundColor: colors.background,
        fontWeight: 700,
        fontSize: '0.8125rem',
        whiteSpace: 'nowrap',
      }}
    >
      {statusIcons[status.icon]}
      <FormattedMessage {...status.titleId} />
    </Box>
  );
};

const Row = ({ label, children }: { label: MessageDefinition; children: ReactNode }) => (
  <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', minHeight: 28 }}>
    <Typography variant="body2" component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
      <FormattedMessage {...label} />
    </Typography>
    <Typography variant="body2" component="span" sx={{ overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  </Box>
);

export const DeviceInfoCard = ({
  device,
  isPagingDevice,
  validateDisabled,
  retrieveDeviceRequest,
}: DeviceInfoCardProps) => {
  const intl = useIntl();
  const { getDeviceInfo, isProxyConnected } = useTransmitProxy();
  const validation = useValidateDevice();
  const { slot, info, status, inProgress, setInfo, setStatus, setInProgress } = validationSlot(
    validation,
    isPagingDevice,
  );
  const { beginValidation, cancelValidation, isLatestValidation } = validation;

  // The stored identity, whenever the stored device is another record (as after a save).
  useEffect(() => {
    setInfo(device?.deviceInfo ?? undefined, device?.ipAddress);
  }, [device, setInfo]);

  // Without the paging service no answer will come: the validation ends at once.
  useEffect(() => {
    if (isProxyConnected) return;
    if (inProgress) {
      cancelValidation(slot);
      setInProgress(false);
    }
    if (status === IN_PROGRESS_STATE) setStatus(SERVER_DISCONNECTED_STATE);
  }, [isProxyConnected, status, inProgress, slot, cancelValidation, setInProgress, setStatus]);

  const validate = async () => {
    const request = retrieveDeviceRequest(isPagingDevice);
    if (request === undefined) return;
    const thisValidation = beginValidation(slot);
    setInProgress(true);
    setStatus(IN_PROGRESS_STATE);
    // A late answer for details or checks that are no longer in the form would describe another
    // device than the one shown.
    const stillShown = () => sameDeviceRequest(request, retrieveDeviceRequest(isPagingDevice));
    try {
      const answer = await getDeviceInfo(request, VALIDATE_TIMEOUT);
      if (!isLatestValidation(slot, thisValidation)) return;
      if (isLeft(answer)) {
        console.error(`Failed to validate device info: ${answer.left.message}`);
        if (stillShown()) setStatus(SERVER_DISCONNECTED_STATE);
        return;
      }
      if (!stillShown()) return;
      const outcome = validationOutcome(
        answer.right,
        (definition) => intl.formatMessage(definition),
        new Date(),
      );
      setStatus(outcome.status);
      if (outcome.info !== undefined) setInfo(outcome.info, request.details.ipAddress);
    } catch (error) {
      if (!isLatestValidation(slot, thisValidation)) return;
      console.error('Failed to validate device info:', error);
      if (stillShown()) setStatus(SERVER_DISCONNECTED_STATE);
    } finally {
      // The flag belongs to the latest validation; a superseded one never clears a later one's.
      if (isLatestValidation(slot, thisValidation)) setInProgress(false);
    }
  };

  const { settings, common } = appMessages;
  const na = intl.formatMessage(common.na);
  const statusMessage =
    status?.message === settings.serverDisconnected.defaultMessage
      ? intl.formatMessage(settings.serverDisconnected)
      : status?.message;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 700, marginBottom: 0.5 }}>
        <FormattedMessage {...settings.deviceInfo} />
        {info !== undefined ? (
          <Box component="span" sx={{ fontWeight: 400, fontSize: '0.875rem' }}>
            {' ('}
            <FormattedMessage {...settings.lastUpdated} values={{ date: info.lastUpdated }} />
            {')'}
          </Box>
        ) : null}
      </Typography>
      <Row label={settings.name}>{info?.name ?? na}</Row>
      <Row label={settings.version}>{info?.version ?? na}</Row>
      <Row label={settings.hardwareId}>{info?.hardwareId ?? na}</Row>
      <Row label={settings.serialNumber}>{info?.serialNumber ?? na}</Row>
      <Row label={settings.status}>
        {status === null ? (
          na
        ) : (
          <Box
            component="span"
            sx={{ display: 'inline-flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}
          >
            <StatusChip status={status} />
            {statusMessage === undefined ? null : <span>{statusMessage}</span>}
          </Box>
        )}
      </Row>
      <Box sx={{ marginTop: 1 }}>
        <Button
          variant={status === null ? 'contained' : 'outlined'}
          disabled={validateDisabled || inProgress}
          onClick={() => void validate()}
        >
          <FormattedMessage
            {...(status === null ? settings.validateDevice : settings.revalidateDevice)}
          />
        </Button>
      </Box>
    </Box>
  );
};
