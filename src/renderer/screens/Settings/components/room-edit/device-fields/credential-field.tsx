// A required text field of a device: address, user name or password.

import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Controller, useFormContext } from 'react-hook-form';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages, type MessageDefinition } from '../../../../../../messages';
import { isPlainDeviceAddress } from '../../../../../../shared';
import { FieldTitle } from '../field-title';
import type { RoomFormValues } from '../room-form';

/**
 * Maps each form field to its own name if its value is a string and to never if not; indexing by
 * all the keys then drops the nevers. Naming a boolean field, for example, fails to compile.
 * Fields of a narrower string type pass too.
 */
type TextFieldName = {
  [K in keyof RoomFormValues]: RoomFormValues[K] extends string ? K : never;
}[keyof RoomFormValues];

export interface CredentialFieldProps {
  /**
   * Masks the text and adds the button that reveals it; the validation rules stay the same.
   */
  isPassword?: boolean;
  /** Holds a device address: only a host name or IP address, optionally with a port, belongs there. */
  isAddress?: boolean;
  /**
   * Serves as the input's DOM id as well, which the title's htmlFor points to, so a page can hold
   * one field of each name.
   */
  fieldName: TextFieldName;
  title: MessageDefinition;
  /** The accessible name. */
  label: MessageDefinition;
  /**
   * An example or hint shown in italics while the field is empty; it never becomes the value.
   */
  placeholder: MessageDefinition;
  onFieldChange: () => void;
}

// An empty address is the required rule's to report.
const plainHost = (value: string) => value === '' || isPlainDeviceAddress(value);

/**
 * The validator's key, plainHost, becomes the error's type, which the helper text compares with,
 * so both must be renamed together. An empty field fails as "required" and gets the error colour
 * without a text; a filled address that is refused gets the colour and the message.
 */
export const CredentialField = ({
  isPassword = false,
  isAddress = false,
  fieldName,
  title,
  label,
  placeholder,
  onFieldChange,
}: CredentialFieldProps) => {
  const intl = useIntl();
  const { control } = useFormContext<RoomFormValues>();
  // Each field has its own switch and starts masked on every mount. The icon shows the present
  // state, an open eye while the text is readable. The button cancels its mouse-down default so
  // that a click on it does not take the focus out of the input.
  const [shown, setShown] = useState(false);
  return (
    <div>
      <FieldTitle title={title} required htmlFor={fieldName} />
      <Controller
        name={fieldName}
        control={control}
        rules={isAddress ? { required: true, validate: { plainHost } } : { required: true }}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            id={fieldName}
            fullWidth
            size="small"
            type={isPassword && !shown ? 'password' : 'text'}
            placeholder={intl.formatMessage(placeholder)}
            error={fieldState.error !== undefined}
            helperText={
              fieldState.error?.type === 'plainHost' ? (
                <FormattedMessage {...appMessages.settings.invalidIpAddress} />
              ) : undefined
            }
            onChange={(event) => {
              // The form is updated before the callback, on every keystroke, so onFieldChange can
              // read the text as it now stands.
              field.onChange(event.target.value);
              onFieldChange();
            }}
            slotProps={{
              htmlInput: {
                'aria-label': intl.formatMessage(label),
                spellCheck: false,
                autoComplete: 'off',
                sx: { '&::placeholder': { fontStyle: 'italic' } },
              },
              input: isPassword
                ? {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          edge="end"
                          size="small"
                          aria-pressed={shown}
                          onClick={() => setShown((current) => !current)}
                          onMouseDown={(event) => event.preventDefault()}
                        >
                          {shown ? <VisibilityIcon /> : <VisibilityOffIcon />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  }
                : undefined,
            }}
          />
        )}
      />
    </div>
  );
};
