// The engine's short exchanges with devices that the host asks for: the room check and the
// device info read. Each call makes its own generator, requests and timers; nothing is kept.

import {
  CheckDeviceFailure,
  type CheckDeviceResult,
  type CheckRoomResult,
  DeviceCheck,
  type DeviceDetails,
  type DeviceIdentity,
  DeviceType,
  type GetDeviceInfoRequest,
  type GetDeviceInfoResult,
  type RoomConfig,
} from '../shared';
import { createAuthHeadersGenerator } from './auth-headers';
import {
  deviceTypeChecks,
  type DeviceTypeResults,
  parseDeviceParameters,
  validateDeviceConfig,
} from './device-parameters';
import { type DeviceResponse, fetchDeviceConfig } from './device-request';

// The device client's parts, offered from one place.
export * from './auth-headers';
export * from './device-parameters';
export * from './device-request';

/**
 * The speaker check reads Properties.Audio and Audio keys, the microphone check AudioSource keys.
 * A group left out here makes its check fail as a missing capability, even on a device that has
 * it.
 */
export const CAPABILITY_GROUPS = 'Audio,AudioSource,Properties.Audio';
/**
 * Holds the capability groups too, because getDeviceInfo runs the capability checks and reads the
 * identity from one reply.
 */
export const DEVICE_INFO_GROUPS =
  'Audio,AudioSource,Brand,Properties.Audio,Properties.Firmware,Properties.System';

/**
 * Reads the device once for all the requested types. A failed exchange does not reject: it is
 * logged and becomes a failed result for each type, so callers find an entry for whatever they
 * asked. An address that deviceUrl refuses throws inside the same try and is reported as a
 * connection failure too.
 */
export const checkDeviceTypes = async (
  details: DeviceDetails,
  timeout: number,
  types: readonly DeviceType[],
): Promise<DeviceTypeResults> => {
  const authHeaders = createAuthHeadersGenerator(details);
  let response: DeviceResponse;
  try {
    response = await fetchDeviceConfig(details, authHeaders, timeout, CAPABILITY_GROUPS);
  } catch (error) {
    console.error(`Failed to fetch device configuration for ${details.ipAddress},`, error);
    const results: DeviceTypeResults = {};
    for (const type of types) {
      results[type] = { success: false, message: CheckDeviceFailure.ConnectionFailure };
    }
    return results;
  }
  return validateDeviceConfig(response, types);
};

/**
 * The results are a partial record, so a type that was not requested is undefined. Throwing here
 * rejects the room check instead of passing undefined on as a result.
 */
export const requireCheckResult = (
  results: DeviceTypeResults,
  type: DeviceType,
): CheckDeviceResult => {
  const result = results[type];
  if (!result) throw new Error(`Missing device check result for ${type}`);
  return result;
};

/**
 * With syncPageAndReceive the page device serves both directions: one read answers both checks,
 * and room.receive is not looked at.
 */
export const checkRoom = async (
  room: RoomConfig,
  requestTimeout: number,
): Promise<CheckRoomResult> => {
  if (room.syncPageAndReceive) {
    const results = await checkDeviceTypes(room.page, requestTimeout, [
      DeviceType.SPEAKER,
      DeviceType.MICROPHONE,
    ]);
    return {
      page: requireCheckResult(results, DeviceType.SPEAKER),
      receive: requireCheckResult(results, DeviceType.MICROPHONE),
    };
  }
  // The two devices are read one after the other, so a slow page device delays the receive check.
  // A failed page check does not skip it.
  const pageResults = await checkDeviceTypes(room.page, requestTimeout, [DeviceType.SPEAKER]);
  const page = requireCheckResult(pageResults, DeviceType.SPEAKER);
  if (!room.receive) return { page };
  const receiveResults = await checkDeviceTypes(room.receive, requestTimeout, [
    DeviceType.MICROPHONE,
  ]);
  return { page, receive: requireCheckResult(receiveResults, DeviceType.MICROPHONE) };
};

const identityOf = (parameters: Map<string, string>): DeviceIdentity => {
  // An empty value counts as missing, hence || and not ??: the line "root.Brand.ProdShortName=" is
  // stored as '' and gives 'Unknown'.
  const known = (key: string) => parameters.get(key) || 'Unknown';
  return {
    name: known('Brand.ProdShortName'),
    version: known('Properties.Firmware.Version'),
    hardwareId: known('Properties.System.HardwareID'),
    serialNumber: known('Properties.System.SerialNumber'),
  };
};

/**
 * The connection result is present in every reply, requested or not. Capability results and info
 * are added only after a 2xx status, since both are read from the body.
 */
export const getDeviceInfo = async (
  { checks, details }: GetDeviceInfoRequest,
  requestTimeout: number,
): Promise<GetDeviceInfoResult> => {
  const authHeaders = createAuthHeadersGenerator(details);
  let response: DeviceResponse;
  try {
    response = await fetchDeviceConfig(details, authHeaders, requestTimeout, DEVICE_INFO_GROUPS);
  } catch (error) {
    console.error(`Failed to fetch device info for ${details.ipAddress},`, error);
    return {
      results: {
        [DeviceCheck.connection]: { success: false, message: CheckDeviceFailure.Connection },
      },
    };
  }
  if (!response.ok) {
    console.error(
      `Failed to fetch device configuration: ${response.status} ${response.statusText}`,
    );
    // A 401 or 403 means the device answered but refused the credentials; other statuses outside
    // 2xx, such as 404 or 500, count as a connection failure.
    const refused = response.status === 401 || response.status === 403;
    const message = refused ? CheckDeviceFailure.Authentication : CheckDeviceFailure.Connection;
    return { results: { [DeviceCheck.connection]: { success: false, message } } };
  }
  const parameters = parseDeviceParameters(response);
  const results: GetDeviceInfoResult['results'] = { [DeviceCheck.connection]: { success: true } };
  if (checks.includes(DeviceCheck.paging)) {
    results[DeviceCheck.paging] = deviceTypeChecks[DeviceType.SPEAKER](parameters);
  }
  if (checks.includes(DeviceCheck.receiving)) {
    results[DeviceCheck.receiving] = deviceTypeChecks[DeviceType.MICROPHONE](parameters);
  }
  return { results, info: identityOf(parameters) };
};
