// The body the create and edit dialogs share: the name field and the room picker, held by the
// dialog while it is open, and Save, disabled while the trimmed name is empty.

import Button from '@mui/material/Button';
import FormLabel from '@mui/material/FormLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { type ReactNode, useId, useState } from 'react';
import { FormattedMessage, type MessageDescriptor, useIntl } from 'react-intl';

import { appMessages } from '../../../../../../../messages';
import type { RoomConfigMap } from '../../../../../../../shared';
import { AppDialog } from '../../../../../../components/dialog';
import { SelectLocations } from './select-locations';

export interface GroupFormProps {
  title: ReactNode;
  placeholder: MessageDescriptor;
  idSelect: string;
  initialGroupName: string;
  initialSelectedRooms: readonly string[];
  roomConfigMap: RoomConfigMap;
  closeModal: () => void;
  /** Called with the name as typed and the rooms in the order chosen. */
  onSave: (groupName: string, selectedRoomIds: string[]) => void;
}

export const GroupForm = ({
  title,
  placeholder,
  idSelect,
  initialGroupName,
  initialSelectedRooms,
  roomConfigMap,
  closeModal,
  onSave,
}: GroupFormProps) => {
  const intl = useIntl();
  const nameId = useId();
  // Set when the dialog opens; later changes of the shared rooms do not reset them.
  const [groupName, setGroupName] = useState(initialGroupName);
  const [selectedRoomIds, setSelectedRoomIds] = useState<string[]>(() => [...initialSelectedRooms]);

  return (
    <AppDialog
      form
      open
      title={title}
      onClose={closeModal}
      actions={
        <>
          <Button onClick={closeModal}>
            <FormattedMessage {...appMessages.common.cancel} />
          </Button>
          <Button
            variant="contained"
            disabled={groupName.trim() === ''}
            onClick={() => onSave(groupName, selectedRoomIds)}
          >
            <FormattedMessage {...appMessages.common.save} />
          </Button>
        </>
      }
    >
      <Stack sx={{ gap: 3, pt: 1 }}>
        <div>
          <FormLabel htmlFor={nameId} sx={{ display: 'block', mb: 1, color: 'text.primary' }}>
            <FormattedMessage {...appMessages.settings.groupTitle} />
          </FormLabel>
          <TextField
            id={nameId}
            fullWidth
            value={groupName}
            onChange={(event) => setGroupName(event.target.value)}
            placeholder={intl.formatMessage(placeholder)}
            slotProps={{ htmlInput: { sx: { '&::placeholder': { fontStyle: 'italic' } } } }}
          />
        </div>
        <SelectLocations
          idSelect={idSelect}
          selectedRoomIds={selectedRoomIds}
          setSelectedRoomIds={setSelectedRoomIds}
          roomConfigMap={roomConfigMap}
        />
      </Stack>
    </AppDialog>
  );
};
