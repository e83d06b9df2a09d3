import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../../../messages';
import type { RoomConfigMap } from '../../../../../../../../shared';
import { GroupForm } from '../group-form';

export interface CreateModalProps {
  closeModal: () => void;
  roomConfigMap: RoomConfigMap;
  /** Creates the group from the name as typed and the rooms in the order chosen. */
  onCreate: (groupName: string, selectedRoomIds: string[]) => void;
}

/** Starts empty each time it opens. */
export const CreateModal = ({ closeModal, roomConfigMap, onCreate }: CreateModalProps) => (
  <GroupForm
    title={<FormattedMessage {...appMessages.settings.createGroup} />}
    placeholder={appMessages.settings.enterGroupName}
    idSelect="createGroupRooms"
    initialGroupName=""
    initialSelectedRooms={[]}
    roomConfigMap={roomConfigMap}
    closeModal={closeModal}
    onSave={onCreate}
  />
);
