// How long the supervisor waits for the engine's answer to a room check or device info request: each
// device exchange step is bounded by the request's own time-out, a Digest device costs one round trip
// more (its challenge), and the margin covers the hop between threads.

import {
  AuthType,
  type DeviceDetails,
  type GetDeviceInfoRequest,
  type RoomConfig,
} from '../../shared';

const REPLY_MARGIN_MS = 2000;

/** Time allowed for one device. */
export const requestBudget = (device: Pick<DeviceDetails, 'authType'>, requestTimeout: number) =>
  (device.authType === AuthType.Digest ? 3 : 2) * requestTimeout;

/** A room whose one device serves paging and listening is read once, so it is counted once. */
export const checkRoomDeadline = (roomConfig: RoomConfig, requestTimeout: number) => {
  const listening =
    !roomConfig.syncPageAndReceive && roomConfig.receive
      ? requestBudget(roomConfig.receive, requestTimeout)
      : 0;
  return requestBudget(roomConfig.page, requestTimeout) + listening + REPLY_MARGIN_MS;
};

export const deviceInfoDeadline = (request: GetDeviceInfoRequest, requestTimeout: number) =>
  requestBudget(request.details, requestTimeout) + REPLY_MARGIN_MS;
