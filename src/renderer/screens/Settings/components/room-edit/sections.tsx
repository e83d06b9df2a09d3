// The device sections of the room editor, one per device setup.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';

import { appMessages, type MessageDefinition } from '../../../../../messages';
import type { DeviceDetails } from '../../../../../shared';
import { DeviceFields, type DeviceFieldsProps } from './device-fields';
import { AudioInputAction, sectionChecks } from './room-form';

/** What every block of a section gets alike. */
export type SectionProps = Pick<
  DeviceFieldsProps,
  'showSameOutputOptions' | 'validateDisabled' | 'canSave' | 'retrieveRoomFromFields'
> &
  Pick<DeviceFieldsProps, 'retrieveDeviceRequest'> & {
    storedPage: DeviceDetails | undefined;
    storedReceive: DeviceDetails | null | undefined;
    pagingAuthLocked: boolean;
    receivingAuthLocked: boolean;
    onPagingTypeChange: (type: string) => void;
    onListeningTypeChange: (type: string) => void;
  };

const Heading = ({ text }: { text: MessageDefinition }) => (
  <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
    <FormattedMessage {...text} />
  </Typography>
);

const PagingBlock = (props: SectionProps & { setup: AudioInputAction }) => (
  <DeviceFields
    device={props.storedPage}
    isPagingDevice
    disableAuthType={props.pagingAuthLocked}
    showSameOutputOptions={props.showSameOutputOptions}
    checks={sectionChecks(props.setup, true) ?? []}
    validateDisabled={props.validateDisabled}
    canSave={props.canSave}
    onDeviceTypeChange={props.onPagingTypeChange}
    retrieveRoomFromFields={props.retrieveRoomFromFields}
    retrieveDeviceRequest={props.retrieveDeviceRequest}
  />
);

export const PagingDeviceSection = (props: SectionProps) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
    <Heading text={appMessages.settings.pagingDevice} />
    <PagingBlock {...props} setup={AudioInputAction.NONE} />
  </Box>
);

export const PagingAndListeningDeviceSection = (props: SectionProps) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
    <Heading text={appMessages.settings.pagingAndListeningDevice} />
    <PagingBlock {...props} setup={AudioInputAction.SAME_AS_OUTPUT} />
  </Box>
);

export const DifferentDevicesSection = (props: SectionProps) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
    <Heading text={appMessages.settings.pagingDevice} />
    <PagingBlock {...props} setup={AudioInputAction.DIFFERENT} />
    <Divider />
    <Heading text={appMessages.settings.listeningDevice} />
    <DeviceFields
      device={props.storedReceive}
      isPagingDevice={false}
      disableAuthType={props.receivingAuthLocked}
      showSameOutputOptions={props.showSameOutputOptions}
      checks={sectionChecks(AudioInputAction.DIFFERENT, false) ?? []}
      validateDisabled={props.validateDisabled}
      canSave={props.canSave}
      onDeviceTypeChange={props.onListeningTypeChange}
      retrieveRoomFromFields={props.retrieveRoomFromFields}
      retrieveDeviceRequest={props.retrieveDeviceRequest}
    />
  </Box>
);
