// One device's validation status, and how a device info answer becomes a status and an identity.

import { appMessages, type MessageDefinition } from '../../../../../messages';
import {
  CheckDeviceFailure,
  type DeviceInfo,
  type GetDeviceInfoResult,
} from '../../../../../shared';
import type { DeviceStatus } from '../../../../state/device-status';

export type {
  DeviceStatus,
  DeviceStatusClass,
  DeviceStatusIcon,
} from '../../../../state/device-status';

const { settings } = appMessages;

export const IN_PROGRESS_STATE: DeviceStatus = {
  title: 'In Progress',
  titleId: settings.inProgress,
  className: 'inProgress',
  icon: 'threeDots',
};

export const CONNECTED_STATE: DeviceStatus = {
  title: 'Connected',
  titleId: settings.connected,
  className: 'success',
  icon: 'checkMark',
};

export const ERROR_STATE: DeviceStatus = {
  title: 'Error',
  titleId: settings.error,
  className: 'failure',
  icon: 'warning',
};

export const UNAUTHENTICATED_STATE: DeviceStatus = {
  title: 'Unauthenticated',
  titleId: settings.unauthenticated,
  className: 'failure',
  icon: 'warning',
};

// Kept as the English text, so the card can show it in the language of the moment.
export const SERVER_DISCONNECTED_STATE: DeviceStatus = {
  ...ERROR_STATE,
  message: settings.serverDisconnected.defaultMessage,
};

/** From the `message` of a failed check result to the text shown. */
const deviceCheckFailureText: ReadonlyMap<string | undefined, MessageDefinition> = new Map<
  string | undefined,
  MessageDefinition
>([
  [CheckDeviceFailure.Audio, settings.checkRoomAudio],
  [CheckDeviceFailure.AudioOutput, settings.checkRoomAudioOutput],
  [CheckDeviceFailure.AudioInput, settings.checkRoomAudioInput],
  [CheckDeviceFailure.Authentication, settings.checkAuthentication],
  [CheckDeviceFailure.Connection, settings.checkConnection],
]);

export type FormatText = (definition: MessageDefinition) => string;

export interface DeviceValidationOutcome {
  status: DeviceStatus;
  /** Only after a validation without any failed check. */
  info?: DeviceInfo;
}

/** The local date and time in the workstation's regional format, numeric, to the second. */
const formatLastUpdated = (at: Date): string =>
  at.toLocaleString(undefined, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  });

/**
 * Walks the results in the order the engine gives them (connection first), turning each failure
 * into its text; exactly the authentication text means the credentials were refused.
 */
export const validationOutcome = (
  result: GetDeviceInfoResult,
  format: FormatText,
  finishedAt: Date,
): DeviceValidationOutcome => {
  const texts: string[] = [];
  for (const checkResult of Object.values(result.results)) {
    if (checkResult === undefined || checkResult.success) continue;
    const known = deviceCheckFailureText.get(checkResult.message);
    if (known === undefined) {
      console.error(`Unrecognized device check failure message: ${String(checkResult.message)}`);
    }
    texts.push(format(known ?? settings.unknownDeviceCheckFailure));
  }
  const joined = texts.join(',');
  if (texts.length === 0) {
    const { info } = result;
    if (info === undefined) return { status: CONNECTED_STATE };
    return {
      status: CONNECTED_STATE,
      info: {
        name: info.name,
        version: info.version,
        hardwareId: info.hardwareId,
        serialNumber: info.serialNumber,
        lastUpdated: formatLastUpdated(finishedAt),
      },
    };
  }
  if (joined === format(settings.checkAuthentication)) return { status: UNAUTHENTICATED_STATE };
  return { status: { ...ERROR_STATE, message: joined } };
};
