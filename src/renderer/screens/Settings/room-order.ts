// Which rooms the table shows, and in which order.

import type { RoomConfigMap } from '../../../shared';

export type SortColumn = 'roomName' | 'ipAddress';
export type SortDirection = 'asc' | 'desc';

export interface SortState {
  columnToSort: SortColumn;
  direction: SortDirection;
}

/** Unsorted, ascending, descending, unsorted again; another column always starts ascending. */
export const toggleSort = (
  sort: SortState | undefined,
  column: SortColumn,
): SortState | undefined => {
  if (sort?.columnToSort !== column) return { columnToSort: column, direction: 'asc' };
  return sort.direction === 'asc' ? { columnToSort: column, direction: 'desc' } : undefined;
};

// The workstation's own locale, not the window's language: Room 2 before Room 10, 10.0.0.9 before
// 10.0.0.10, and letters differing only in case or accent tie.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

const sortValue = (rooms: RoomConfigMap, id: string, column: SortColumn): string => {
  const room = rooms[id];
  if (room === undefined) return '';
  return column === 'roomName' ? room.roomName : room.page.ipAddress;
};

/**
 * The room ids in map order, or sorted by the column. The sort is stable and "desc" negates the
 * comparison, so rooms with equal values keep their map order in both directions.
 */
export const sortRoomIds = (rooms: RoomConfigMap, sort: SortState | undefined): string[] => {
  const ids = Object.keys(rooms);
  if (sort === undefined) return ids;
  const sign = sort.direction === 'asc' ? 1 : -1;
  return ids.sort(
    (a, b) =>
      sign *
      collator.compare(
        sortValue(rooms, a, sort.columnToSort),
        sortValue(rooms, b, sort.columnToSort),
      ),
  );
};

export const pageRoomIds = (ids: readonly string[], page: number, rowsPerPage: number): string[] =>
  ids.slice(page * rowsPerPage, page * rowsPerPage + rowsPerPage);
