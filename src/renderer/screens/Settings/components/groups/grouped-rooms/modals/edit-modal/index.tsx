/*
 * Opens the shared group form filled with a group's present name and rooms. The form knows no
 * group id, so the save callback given to it puts selectedGroupId in front of the name and rooms
 * it reports.
 */
import { FormattedMessage } from 'react-intl';

import { appMessages } from '../../../../../../../../messages';
import type { RoomConfigMap } from '../../../../../../../../shared';
import { GroupForm } from '../group-form';

export interface EditModalProps {
  /**
   * Read when the form mounts; showing another group needs a fresh mount, not just new props.
   */
  initialGroupName: string;
  /** The group's rooms, in the map's order. */
  initialSelectedRooms: readonly string[];
  selectedGroupId: string;
  /**
   * Runs on cancel and dismissal. Save calls onEdit alone, so closing after it is the caller's
   * part.
   */
  closeModal: () => void;
  roomConfigMap: RoomConfigMap;
  /** Renames the group and sets its rooms to the chosen ones. */
  onEdit: (groupId: string, groupName: string, selectedRoomIds: string[]) => void;
}

export const EditModal = ({
  initialGroupName,
  initialSelectedRooms,
  selectedGroupId,
  closeModal,
  roomConfigMap,
  onEdit,
}: EditModalProps) => (
  <GroupForm
    title={<FormattedMessage {...appMessages.settings.editGroup} />}
    placeholder={appMessages.settings.editGroupName}
    idSelect="editGroupRooms"
    initialGroupName={initialGroupName}
    initialSelectedRooms={initialSelectedRooms}
    roomConfigMap={roomConfigMap}
    closeModal={closeModal}
    onSave={(groupName, selectedRoomIds) => onEdit(selectedGroupId, groupName, selectedRoomIds)}
  />
);
