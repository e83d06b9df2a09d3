// The room's name and the groups it belongs to, side by side at the top of the form card.

import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { type Control, Controller } from 'react-hook-form';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../../../messages';
import type { RoomGroupConfig } from '../../../../../shared';
import { settingsColours } from '../../../../theme';
import { FieldTitle } from './field-title';
import type { RoomFormValues } from './room-form';

export interface NameAndGroupsProps {
  control: Control<RoomFormValues>;
  groups: RoomGroupConfig[];
}

export const NameAndGroups = ({ control, groups }: NameAndGroupsProps) => {
  const intl = useIntl();
  const { settings } = appMessages;
  return (
    <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
      <Box sx={{ flex: '0 1 33%', minWidth: 240 }}>
        <FieldTitle title={settings.locationName} required htmlFor="roomName" />
        <Controller
          name="roomName"
          control={control}
          rules={{ required: true }}
          render={({ field, fieldState }) => (
            <TextField
              {...field}
              id="roomName"
              fullWidth
              size="small"
              error={fieldState.error !== undefined}
              placeholder={intl.formatMessage(settings.locationPlaceholder)}
              slotProps={{
                htmlInput: {
                  autoComplete: 'off',
                  sx: { '&::placeholder': { fontStyle: 'italic' } },
                },
              }}
            />
          )}
        />
      </Box>
      <Box sx={{ flex: '0 1 33%', minWidth: 240 }}>
        <FieldTitle title={settings.group} id="groups-title" />
        <Controller
          name="groups"
          control={control}
          render={({ field }) => (
            <Select<string[]>
              multiple
              displayEmpty
              fullWidth
              size="small"
              name={field.name}
              inputRef={field.ref}
              onBlur={field.onBlur}
              value={field.value}
              onChange={(event) => {
                const { value } = event.target;
                field.onChange(typeof value === 'string' ? value.split(',') : value);
              }}
              disabled={groups.length === 0}
              SelectDisplayProps={{ 'aria-labelledby': 'groups-title' }}
              renderValue={(chosen) => {
                const names = groups
                  .filter((group) => chosen.includes(group.id))
                  .map((group) => group.groupName);
                return names.length > 0 ? (
                  names.join(', ')
                ) : (
                  <span style={{ color: settingsColours.placeholder, fontStyle: 'italic' }}>
                    <FormattedMessage {...settings.selectGroup} />
                  </span>
                );
              }}
            >
              {groups.map((group) => (
                <MenuItem key={group.id} value={group.id}>
                  {group.groupName}
                </MenuItem>
              ))}
            </Select>
          )}
        />
      </Box>
    </Box>
  );
};
