// How one room check answer becomes the room's pair of statuses.

import { type CheckRoomResult, idRecordFromEntries, RoomStatus } from '../../../shared';

/** The paging device's status, then the listening device's. */
export type RoomStatusPair = readonly [RoomStatus, RoomStatus];

/** Room id to the statuses of its devices; a room without an entry shows no status. */
export type RoomStatusMap = Readonly<Record<string, RoomStatusPair>>;

export const CHECKING_PAIR: RoomStatusPair = [RoomStatus.Checking, RoomStatus.Checking];
export const FAILURE_PAIR: RoomStatusPair = [RoomStatus.Failure, RoomStatus.Failure];

const isDeviceResult = (value: unknown): value is { success: boolean } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { success?: unknown }).success === 'boolean';

/** A room check result as the engine gives it; anything else counts as a failed request. */
export const isCheckRoomResult = (value: unknown): value is CheckRoomResult => {
  if (typeof value !== 'object' || value === null) return false;
  const { page, receive } = value as { page?: unknown; receive?: unknown };
  return (
    isDeviceResult(page) && (receive === undefined || receive === null || isDeviceResult(receive))
  );
};

/** A room that does not listen has nothing that can fail on its second device. */
export const roomStatusesOf = (result: CheckRoomResult): RoomStatusPair => [
  result.page.success ? RoomStatus.Success : RoomStatus.Failure,
  result.receive === undefined || result.receive === null || result.receive.success
    ? RoomStatus.Success
    : RoomStatus.Failure,
];

/** With the paging service lost nothing pending will be answered: pending becomes failed. */
export const failPendingStatuses = (statuses: RoomStatusMap): RoomStatusMap => {
  const pending = Object.values(statuses).some((pair) => pair.includes(RoomStatus.Checking));
  if (!pending) return statuses;
  return idRecordFromEntries(
    Object.entries(statuses).map(([id, pair]) => [
      id,
      pair.map((status) => (status === RoomStatus.Checking ? RoomStatus.Failure : status)) as [
        RoomStatus,
        RoomStatus,
      ],
    ]),
  );
};
