// The device sections of the room editor, one per device setup.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { FormattedMessage } from 'react-intl';

import { appMessages, type MessageDefinition } from '../../../../../messages';
import type { DeviceDetails } from '../../../../../shared';
import { DeviceFields, type DeviceFieldsProps } from './device-fields';
import { AudioInputAction } from './room-form';

/** What every block of a section gets alike. */
export type SectionProps = Pick<
  DeviceFieldsProps,
  'showSameOutputOptions' | 'validateDisabled' | 'canSave' | 'retrieveDeviceRequest'
> & {
  /**
   * Becomes the `device` of the paging fields; undefined is handed on as it is.
   */
  storedPage: DeviceDetails | undefined;
  /**
   * Read by the section with separate devices alone; null and undefined both reach its listening
   * fields unchanged.
   */
  storedReceive: DeviceDetails | null | undefined;
  /**
   * Kept apart from `receivingAuthLocked`, so one device's authentication type can be locked while
   * the other's stays open.
   */
  pagingAuthLocked: boolean;
  receivingAuthLocked: boolean;
  onPagingTypeChange: (type: string) => void;
  onListeningTypeChange: (type: string) => void;
};

/**
 * Styled as an h6 but marked up as an h3, so its size can change without moving it in the document
 * outline.
 */
const Heading = ({ text }: { text: MessageDefinition }) => (
  <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
    <FormattedMessage {...text} />
  </Typography>
);

/**
 * Maps the paging half of the section props to `DeviceFields`; the three sections share it, so
 * their paging fields cannot drift apart.
 */
const PagingBlock = (props: SectionProps) => (
  <DeviceFields
    device={props.storedPage}
    isPagingDevice
    disableAuthType={props.pagingAuthLocked}
    showSameOutputOptions={props.showSameOutputOptions}
    validateDisabled={props.validateDisabled}
    canSave={props.canSave}
    onDeviceTypeChange={props.onPagingTypeChange}
    retrieveDeviceRequest={props.retrieveDeviceRequest}
  />
);

export const PagingDeviceSection = (props: SectionProps) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
    <Heading text={appMessages.settings.pagingDevice} />
    <PagingBlock {...props} />
  </Box>
);

/**
 * One device does both jobs here, so a single set of fields, the paging one, is enough and only
 * the heading differs.
 */
export const PagingAndListeningDeviceSection = (props: SectionProps) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
    <Heading text={appMessages.settings.pagingAndListeningDevice} />
    <PagingBlock {...props} />
  </Box>
);

/**
 * Both blocks get the same four common props, but each has its own stored device, authentication
 * lock and type handler. A new common prop has to be added in `PagingBlock` and in the listening
 * block here.
 */
export const DifferentDevicesSection = (props: SectionProps) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
    <Heading text={appMessages.settings.pagingDevice} />
    <PagingBlock {...props} />
    <Divider />
    <Heading text={appMessages.settings.listeningDevice} />
    <DeviceFields
      device={props.storedReceive}
      isPagingDevice={false}
      disableAuthType={props.receivingAuthLocked}
      showSameOutputOptions={props.showSameOutputOptions}
      validateDisabled={props.validateDisabled}
      canSave={props.canSave}
      onDeviceTypeChange={props.onListeningTypeChange}
      retrieveDeviceRequest={props.retrieveDeviceRequest}
    />
  </Box>
);

const sectionOfSetup: Readonly<Record<AudioInputAction, typeof PagingDeviceSection>> = {
  [AudioInputAction.NONE]: PagingDeviceSection,
  [AudioInputAction.SAME_AS_OUTPUT]: PagingAndListeningDeviceSection,
  [AudioInputAction.DIFFERENT]: DifferentDevicesSection,
};

/** The section of the current setup: a change of the setup makes its blocks and cards anew. */
export const SetupDeviceSection = ({
  setup,
  ...props
}: SectionProps & { setup: AudioInputAction }) => {
  const Section = sectionOfSetup[setup];
  return <Section {...props} />;
};
