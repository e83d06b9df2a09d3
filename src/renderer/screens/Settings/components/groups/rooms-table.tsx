// One table of the groups tab: a heading row, with an optional control at its right end, and one
// plain row per room.

import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import type { RoomConfigMap } from '../../../../../shared';

/**
 * The table shows what it is given: it neither sorts nor filters, and with no rooms the heading
 * row stands alone.
 */
export interface RoomsTableProps {
  heading: ReactNode;
  /**
   * Left out, the heading row still keeps its minimum height of 34 pixels, so tables with and
   * without a small control match.
   */
  action?: ReactNode;
  /**
   * Sets which rows appear and in what order. The ids are the row keys, so each may occur once. An
   * id the map lacks gives a row with an empty cell, not an error.
   */
  roomIds: readonly string[];
  /**
   * Used to look up names; a room in it that roomIds leaves out is not shown.
   */
  roomConfigMap: RoomConfigMap;
}

export const RoomsTable = ({ heading, action, roomIds, roomConfigMap }: RoomsTableProps) => (
  <TableContainer component={Paper} variant="outlined" sx={{ mb: 2 }}>
    <Table size="small">
      <TableHead>
        <TableRow sx={{ backgroundColor: 'action.hover' }}>
          <TableCell>
            <Stack
              direction="row"
              sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1, minHeight: 34 }}
            >
              <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
                {heading}
              </Typography>
              {action}
            </Stack>
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {roomIds.map((roomId) => (
          <TableRow key={roomId}>
            <TableCell>{roomConfigMap[roomId]?.roomName}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  </TableContainer>
);
