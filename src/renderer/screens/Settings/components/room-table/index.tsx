// The room table: its header row stays in view while the screen scrolls.

import Table from '@mui/material/Table';
import TableContainer from '@mui/material/TableContainer';

import type { SortColumn, SortState } from '../../room-order';
import type { RoomStatusMap } from '../../status-check';
import { RoomTableBody } from '../room-table-body';
import { RoomTableHeader } from '../room-table-header';

export interface RoomTableProps {
  roomIds: readonly string[];
  roomStatusMap: RoomStatusMap;
  onHeaderClick: (column: SortColumn) => void;
  /**
   * Only marks the header; the rows follow `roomIds`, so the caller has to pass ids already in
   * this order.
   */
  sort: SortState | undefined;
}

/**
 * The container's default overflow would make it the scrolling box that the sticky header holds
 * to; `visible` lets the header stick to the scrolling screen instead.
 */
export const RoomTable = ({ roomIds, roomStatusMap, onHeaderClick, sort }: RoomTableProps) => (
  <TableContainer sx={{ overflow: 'visible' }}>
    <Table stickyHeader size="small">
      <RoomTableHeader sort={sort} onHeaderClick={onHeaderClick} />
      <RoomTableBody roomIds={roomIds} roomStatusMap={roomStatusMap} />
    </Table>
  </TableContainer>
);
