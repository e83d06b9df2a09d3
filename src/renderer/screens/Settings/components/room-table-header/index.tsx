// The room table's header row: the room name and address columns sort, by click and by keyboard.

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { KeyboardEvent } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages, type MessageDefinition } from '../../../../../messages';
import type { SortColumn, SortState } from '../../room-order';

export interface RoomTableHeaderProps {
  /**
   * Undefined means that neither sortable column is marked: no arrow, and `aria-sort` is "none" on
   * both.
   */
  sort: SortState | undefined;
  /**
   * Reports only which column was activated. The next direction is not worked out here; it comes
   * back through `sort`.
   */
  onHeaderClick: (column: SortColumn) => void;
}

/**
 * `as const` keeps the literal types; widened to plain strings, these values would no longer fit
 * the style types of `sx`.
 */
const headerText = { fontWeight: 700, textTransform: 'uppercase', whiteSpace: 'nowrap' } as const;

/**
 * The cell itself is the control: it takes the focus, the clicks and the keys. It holds no sort
 * state, so the arrow changes only when a new `sort` arrives.
 */
const SortableHeader = ({
  column,
  text,
  sort,
  onHeaderClick,
}: RoomTableHeaderProps & { column: SortColumn; text: MessageDefinition }) => {
  // Set only in the header of the sorted column. With `columnToSort` 'roomName' and direction
  // 'asc', the name header gets 'asc' and the address header undefined.
  const direction = sort?.columnToSort === column ? sort.direction : undefined;
  // A table cell, unlike a button, does not turn Enter and Space into clicks, so this handler
  // does.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys keep their default action; Tab, for one, must still move the focus on.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the screen.
    event.preventDefault();
    onHeaderClick(column);
  };
  return (
    <TableCell
      tabIndex={0}
      aria-sort={
        direction === undefined ? 'none' : direction === 'asc' ? 'ascending' : 'descending'
      }
      onClick={() => onHeaderClick(column)}
      onKeyDown={onKeyDown}
      sx={{
        ...headerText,
        cursor: 'pointer',
        userSelect: 'none',
        '&:focus-visible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
      }}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
        <FormattedMessage {...text} />
        {direction === 'asc' ? <ArrowUpwardIcon fontSize="small" data-sort-mark="asc" /> : null}
        {direction === 'desc' ? <ArrowDownwardIcon fontSize="small" data-sort-mark="desc" /> : null}
      </Box>
    </TableCell>
  );
};

/**
 * The five cells must match the order of the cells in a body row. The narrow one without text
 * stands above the status marks and has the same horizontal padding.
 */
export const RoomTableHeader = ({ sort, onHeaderClick }: RoomTableHeaderProps) => {
  const { settings } = appMessages;
  return (
    <TableHead>
      <TableRow>
        <SortableHeader
          column="roomName"
          text={settings.location}
          sort={sort}
          onHeaderClick={onHeaderClick}
        />
        <TableCell sx={headerText}>
          <FormattedMessage {...settings.group} />
        </TableCell>
        <TableCell sx={headerText}>
          <FormattedMessage {...settings.devices} />
        </TableCell>
        <TableCell sx={{ width: 48, paddingX: 1 }} />
        <SortableHeader
          column="ipAddress"
          text={settings.ipAddress}
          sort={sort}
          onHeaderClick={onHeaderClick}
        />
      </TableRow>
    </TableHead>
  );
};
