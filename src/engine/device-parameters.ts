// A device's parameter list and the capability checks made on it.

import { CheckDeviceFailure, type CheckDeviceResult, DeviceType } from '../shared';
import type { DeviceResponse } from './device-request';

/** Parameter name without its first dotted segment ("root.") to the value text. */
export type DeviceParameters = Map<string, string>;

/** One entry for each requested capability, in the order of the request. */
export type DeviceTypeResults = Partial<Record<DeviceType, CheckDeviceResult>>;

export const parseDeviceParameters = (response: DeviceResponse): DeviceParameters => {
  const parameters: DeviceParameters = new Map();
  for (const line of response.body.toString('utf8').split('\n')) {
    const equals = line.indexOf('=');
    const name = equals === -1 ? line : line.slice(0, equals);
    if (name === '') continue;
    const value = equals === -1 ? '' : line.slice(equals + 1).trim();
    const dot = name.indexOf('.');
    parameters.set(dot === -1 ? '' : name.slice(dot + 1), value);
  }
  return parameters;
};

/** Whether any key of exactly three segments `<first>.<any>.<last>` holds "yes". */
const anyChannel = (parameters: DeviceParameters, first: string, last: string) =>
  [...parameters].some(([key, value]) => {
    const segments = key.split('.');
    return (
      segments.length === 3 && segments[0] === first && segments[2] === last && value === 'yes'
    );
  });

export const deviceTypeChecks: Record<
  DeviceType,
  (parameters: DeviceParameters) => CheckDeviceResult
> = {
  [DeviceType.SPEAKER]: (parameters) => {
    if (parameters.get('Properties.Audio.Audio') !== 'yes') {
      console.error('Device does not support audio.');
      return { success: false, message: CheckDeviceFailure.Audio };
    }
    if (anyChannel(parameters, 'Audio', 'Enabled')) return { success: true };
    console.error('Device does not support audio output.');
    return { success: false, message: CheckDeviceFailure.AudioOutput };
  },
  [DeviceType.MICROPHONE]: (parameters) => {
    if (anyChannel(parameters, 'AudioSource', 'AudioSupport')) return { success: true };
    console.error('Device does not support audio input.');
    return { success: false, message: CheckDeviceFailure.AudioInput };
  },
};

/**
 * The reply's status is not looked at: a refused or failed read carries no parameters, so every
 * capability check on it fails with the message of the missing capability.
 */
export const validateDeviceConfig = (
  response: DeviceResponse,
  types: readonly DeviceType[],
): DeviceTypeResults => {
  const parameters = parseDeviceParameters(response);
  const results: DeviceTypeResults = {};
  for (const type of types) results[type] = deviceTypeChecks[type](parameters);
  return results;
};
