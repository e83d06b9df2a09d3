// The device type of a device block: the model list of its role.

import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { Controller, useFormContext } from 'react-hook-form';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../../../../messages';
import { InputDeviceType, OutputDeviceType } from '../../../../../../shared';
import { settingsColours } from '../../../../../theme';
import { FieldTitle } from '../field-title';
import { deviceFieldNames, type RoomFormValues } from '../room-form';

export interface DeviceTypeSelectProps {
  /**
   * Chooses the form field, the accessible name and the list of types together.
   */
  isPagingDevice: boolean;
  /** True: the full paging list; false: the list of one device for paging and listening. */
  showSameOutputOptions: boolean;
  /**
   * Gets the new type once the form holds it, and before onFieldChange. Fields it sets
   * synchronously to suit the type are therefore in place when onFieldChange runs.
   */
  onDeviceTypeChange: (type: string) => void;
  onFieldChange: () => void;
}

/**
 * The array order is the order in the menu.
 */
const fullPagingList = [
  OutputDeviceType.P8221,
  OutputDeviceType.C1410,
  OutputDeviceType.C1410_MKII,
  OutputDeviceType.Other,
];
/**
 * Leaves out both C1410 entries, which the listening list does not offer either.
 */
const sameDevicePagingList = [OutputDeviceType.P8221, OutputDeviceType.Other];
const listeningList = [InputDeviceType.P8221, InputDeviceType.D3110, InputDeviceType.Other];

/** The types offered, spelled as their values. */
const deviceTypeList = (isPagingDevice: boolean, showSameOutputOptions: boolean) => {
  // The role is tested first, so showSameOutputOptions has no effect on a listening device:
  // (false, true) and (false, false) both give the three listening types, while (true, false)
  // gives P8221 and Other.
  if (!isPagingDevice) return listeningList;
  return showSameOutputOptions ? fullPagingList : sameDevicePagingList;
};

/**
 * The closed control prints the form's value itself, not the matching entry. A paging type of
 * C1410 thus stays readable when the short list, which lacks it, is offered. displayEmpty is
 * needed for the hint: without it, renderValue would not be called for an empty value. Passing
 * field.ref as inputRef lets the form move the focus here when the required rule fails.
 */
export const DeviceTypeSelect = ({
  isPagingDevice,
  showSameOutputOptions,
  onDeviceTypeChange,
  onFieldChange,
}: DeviceTypeSelectProps) => {
  const intl = useIntl();
  const { control } = useFormContext<RoomFormValues>();
  const { settings } = appMessages;
  const fieldName = deviceFieldNames(isPagingDevice ? 'page' : 'receive').device;
  const label = isPagingDevice ? settings.pagingDeviceType : settings.listeningDeviceType;
  return (
    <div>
      <FieldTitle title={settings.deviceType} required />
      <Controller
        name={fieldName}
        control={control}
        rules={{ required: true }}
        render={({ field, fieldState }) => (
          <Select
            name={field.name}
            value={field.value}
            inputRef={field.ref}
            onBlur={field.onBlur}
            fullWidth
            size="small"
            displayEmpty
            error={fieldState.error !== undefined}
            SelectDisplayProps={{ 'aria-label': intl.formatMessage(label) }}
            onChange={(event) => {
              const type = String(event.target.value);
              // This order matters: the form stores the type, then the type's consequences are
              // applied, then the general change is reported. Reporting earlier would show the
              // listener a new type beside fields still set for the old one.
              field.onChange(type);
              onDeviceTypeChange(type);
              onFieldChange();
            }}
            renderValue={(value: string) =>
              value === '' ? (
                <span style={{ color: settingsColours.placeholder, fontStyle: 'italic' }}>
                  <FormattedMessage {...settings.selectDeviceType} />
                </span>
              ) : (
                value
              )
            }
          >
            {deviceTypeList(isPagingDevice, showSameOutputOptions).map((type) => (
              <MenuItem key={type} value={type}>
                {type}
              </MenuItem>
            ))}
          </Select>
        )}
      />
    </div>
  );
};
