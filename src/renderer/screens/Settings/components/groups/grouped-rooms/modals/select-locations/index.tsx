// The room picker of the group dialogs: closed, the chosen rooms' names in the order they were
// chosen; open, the chosen rooms, then the others, each in the map's order.

import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormLabel from '@mui/material/FormLabel';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../../../messages';
import type { RoomConfigMap } from '../../../../../../../../shared';

export interface SelectLocationsProps {
  /** The control's id; its label's is this followed by "-label". */
  idSelect: string;
  /** In the order chosen. */
  selectedRoomIds: readonly string[];
  setSelectedRoomIds: (roomIds: string[]) => void;
  roomConfigMap: RoomConfigMap;
}

/** The chosen rooms' names in choice order; an id that names no room adds an empty name. */
const selectionSummary = (
  selectedRoomIds: readonly string[],
  roomConfigMap: RoomConfigMap,
): string => selectedRoomIds.map((roomId) => roomConfigMap[roomId]?.roomName ?? '').join(', ');

const LIST_MAX_HEIGHT = 320;

export const SelectLocations = ({
  idSelect,
  selectedRoomIds,
  setSelectedRoomIds,
  roomConfigMap,
}: SelectLocationsProps) => {
  const labelId = `${idSelect}-label`;
  const roomIds = Object.keys(roomConfigMap);
  const chosen = new Set(selectedRoomIds);
  const chosenInMapOrder = roomIds.filter((roomId) => chosen.has(roomId));
  const others = roomIds.filter((roomId) => !chosen.has(roomId));
  // Only between two sections that both have rooms.
  const divided = selectedRoomIds.length > 0 && selectedRoomIds.length < roomIds.length;
  const lastChosen = chosenInMapOrder.at(-1);

  // A toggled entry moves to the other section, and a moved element loses the focus; it gets it
  // back, so the keyboard goes on working in the open list.
  const entries = useRef(new Map<string, HTMLLIElement>());
  const toggled = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const roomId = toggled.current;
    toggled.current = undefined;
    if (roomId !== undefined) entries.current.get(roomId)?.focus();
  }, [selectedRoomIds]);
  const choose = (next: string[]) => {
    const before = new Set(selectedRoomIds);
    const after = new Set(next);
    toggled.current =
      next.find((roomId) => !before.has(roomId)) ??
      selectedRoomIds.find((roomId) => !after.has(roomId));
    setSelectedRoomIds(next);
  };

  const entry = (roomId: string, isChosen: boolean) => (
    <MenuItem
      key={roomId}
      value={roomId}
      ref={(element: HTMLLIElement | null) => {
        if (element) entries.current.set(roomId, element);
        else entries.current.delete(roomId);
      }}
      divider={divided && roomId === lastChosen}
      sx={{
        // The ticked box alone marks a chosen room.
        '&.Mui-selected, &.Mui-selected.Mui-focusVisible': { backgroundColor: 'transparent' },
        '&.Mui-selected:hover': { backgroundColor: 'action.hover' },
      }}
    >
      <Checkbox checked={isChosen} tabIndex={-1} disableRipple size="small" />
      <ListItemText primary={roomConfigMap[roomId]?.roomName} />
    </MenuItem>
  );

  return (
    <FormControl fullWidth>
      <FormLabel id={labelId} sx={{ mb: 1, color: 'text.primary' }}>
        <FormattedMessage {...appMessages.settings.locationsInGroup} />
      </FormLabel>
      <Select<string[]>
        id={idSelect}
        labelId={labelId}
        multiple
        displayEmpty
        value={[...selectedRoomIds]}
        onChange={(event) => {
          const { value } = event.target;
          choose(typeof value === 'string' ? value.split(',') : value);
        }}
        renderValue={(selected) => {
          if (selected.length === 0) {
            return (
              <Typography component="span" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
                <FormattedMessage {...appMessages.settings.selectLocations} />
              </Typography>
            );
          }
          const summary = selectionSummary(selected, roomConfigMap);
          return (
            <Tooltip title={summary}>
              <Typography component="span" noWrap sx={{ display: 'block' }}>
                {summary}
              </Typography>
            </Tooltip>
          );
        }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: LIST_MAX_HEIGHT } } } }}
      >
        {chosenInMapOrder.map((roomId) => entry(roomId, true))}
        {others.map((roomId) => entry(roomId, false))}
      </Select>
    </FormControl>
  );
};
