// The Basic or Digest choice of a device block; some device types fix it.

import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { Controller, useFormContext } from 'react-hook-form';
import { useIntl } from 'react-intl';

import { appMessages } from '../../../../../../messages';
import { AuthType } from '../../../../../../shared';
import { FieldTitle } from '../field-title';
import { deviceFieldNames, type RoomFormValues } from '../room-form';

export interface AuthenticationProps {
  /**
   * Picks the form field that is written, the paging or the listening one, and the accessible
   * names that go with it.
   */
  isPagingDevice: boolean;
  /**
   * Greys out both radios but is not handed to Controller, where disabling would turn the field's
   * value undefined. The fixed type therefore stays selected and stays among the form's values.
   */
  disableAuthType: boolean;
  /**
   * Runs when the user picks a radio, not when other code sets the field.
   */
  onFieldChange: () => void;
}

export const Authentication = ({
  isPagingDevice,
  disableAuthType,
  onFieldChange,
}: AuthenticationProps) => {
  const intl = useIntl();
  const { control } = useFormContext<RoomFormValues>();
  const { settings } = appMessages;
  // The visible texts, "authentication method" and the two choices, are the same messages for
  // paging and listening. These accessible names are what tells a screen reader user which of the
  // two devices a radio belongs to.
  const names = isPagingDevice
    ? {
        group: settings.pagingAuthenticationType,
        basic: settings.pagingBasicAuthenticationType,
        digest: settings.pagingDigestAuthenticationType,
      }
    : {
        group: settings.listeningAuthenticationType,
        basic: settings.listeningBasicAuthenticationType,
        digest: settings.listeningDigestAuthenticationType,
      };
  return (
    <div>
      <FieldTitle title={settings.authenticationMethod} />
      <Controller
        name={deviceFieldNames(isPagingDevice ? 'page' : 'receive').authType}
        control={control}
        rules={{ required: true }}
        render={({ field }) => (
          <RadioGroup
            row
            name={field.name}
            value={field.value}
            aria-label={intl.formatMessage(names.group)}
            onChange={(_, value) => {
              // The form takes the value first, so an onFieldChange that reads the form finds the
              // new choice and not the previous one.
              field.onChange(value);
              onFieldChange();
            }}
          >
            <FormControlLabel
              value={AuthType.Basic}
              disabled={disableAuthType}
              label={intl.formatMessage(settings.basicAuthentication)}
              control={
                <Radio slotProps={{ input: { 'aria-label': intl.formatMessage(names.basic) } }} />
              }
            />
            <FormControlLabel
              value={AuthType.Digest}
              disabled={disableAuthType}
              label={intl.formatMessage(settings.digestAuthentication)}
              control={
                <Radio slotProps={{ input: { 'aria-label': intl.formatMessage(names.digest) } }} />
              }
            />
          </RadioGroup>
        )}
      />
    </div>
  );
};
