// One table per group with its menu, and the create button; the owner of the group dialogs, of
// which at most one is open.

import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';

import { appMessages } from '../../../../../../messages';
import type { RoomConfigMap, RoomGroupConfig } from '../../../../../../shared';
import { countRoomsMovingToNoGroup } from '../group-changes';
import { RoomsTable } from '../rooms-table';
import { GroupMenu } from './group-menu';
import { CreateModal } from './modals/create-modal';
import { DeleteModal } from './modals/delete-modal';
import { EditModal } from './modals/edit-modal';

/**
 * One value holds whichever menu or dialog is open, so two can never be open together, and
 * undefined means none is. Only the kebab variant carries the pressed button, which the menu needs
 * as its anchor; choosing an entry replaces that value, which closes the menu and opens the dialog
 * in one step.
 */
export type GroupModal =
  | { modalType: 'kebab'; selectedGroupId: string; anchorEl: HTMLElement }
  | { modalType: 'create' }
  | { modalType: 'edit'; selectedGroupId: string }
  | { modalType: 'delete'; selectedGroupId: string };

export interface GroupedRoomsProps {
  roomConfigMap: RoomConfigMap;
  /**
   * The tables appear in this array's order, not in the key order of `roomsByGroup`.
   */
  roomGroupsConfigArray: readonly RoomGroupConfig[];
  /** Group id to its rooms, in the map's order. */
  roomsByGroup: Readonly<Record<string, readonly string[]>>;
  /**
   * The three callbacks return nothing to wait for: the dialog closes as soon as the call returns,
   * so a failure that comes later can't be shown in it.
   */
  onCreate: (groupName: string, selectedRoomIds: string[]) => void;
  onEdit: (groupId: string, groupName: string, selectedRoomIds: string[]) => void;
  onDelete: (groupId: string) => void;
  /** No group may be created, edited or deleted: the stored rooms have not loaded. */
  changesDisabled: boolean;
}

export const GroupedRooms = ({
  roomConfigMap,
  roomGroupsConfigArray,
  roomsByGroup,
  onCreate,
  onEdit,
  onDelete,
  changesDisabled,
}: GroupedRoomsProps) => {
  const intl = useIntl();
  const [modal, setModal] = useState<GroupModal>();
  const closeModal = () => setModal(undefined);
  const roomsOf = (groupId: string) => roomsByGroup[groupId] ?? [];
  const selectedGroup =
    modal && 'selectedGroupId' in modal
      ? roomGroupsConfigArray.find((group) => group.id === modal.selectedGroupId)
      : undefined;

  return (
    <>
      {roomGroupsConfigArray.map((group) => (
        <RoomsTable
          key={group.id}
          heading={`${group.groupName} (${roomsOf(group.id).length})`}
          action={
            <IconButton
              size="small"
              disabled={changesDisabled}
              aria-label={intl.formatMessage(appMessages.settings.modifyGroup)}
              onClick={(event) =>
                setModal({
                  modalType: 'kebab',
                  selectedGroupId: group.id,
                  anchorEl: event.currentTarget,
                })
              }
            >
              <MoreVertIcon />
            </IconButton>
          }
          roomIds={roomsOf(group.id)}
          roomConfigMap={roomConfigMap}
        />
      ))}
      <Button
        startIcon={<AddIcon />}
        disabled={changesDisabled}
        onClick={() => setModal({ modalType: 'create' })}
      >
        <FormattedMessage {...appMessages.settings.createNewGroup} />
      </Button>

      <GroupMenu
        anchorEl={modal?.modalType === 'kebab' ? modal.anchorEl : undefined}
        handleEdit={() =>
          modal?.modalType === 'kebab' &&
          setModal({ modalType: 'edit', selectedGroupId: modal.selectedGroupId })
        }
        handleDelete={() =>
          modal?.modalType === 'kebab' &&
          setModal({ modalType: 'delete', selectedGroupId: modal.selectedGroupId })
        }
        handleClose={closeModal}
      />
      {modal?.modalType === 'create' && (
        <CreateModal
          closeModal={closeModal}
          roomConfigMap={roomConfigMap}
          onCreate={(groupName, selectedRoomIds) => {
            onCreate(groupName, selectedRoomIds);
            closeModal();
          }}
        />
      )}
      {modal?.modalType === 'edit' && selectedGroup && (
        <EditModal
          initialGroupName={selectedGroup.groupName}
          initialSelectedRooms={roomsOf(selectedGroup.id)}
          selectedGroupId={selectedGroup.id}
          closeModal={closeModal}
          roomConfigMap={roomConfigMap}
          onEdit={(groupId, groupName, selectedRoomIds) => {
            onEdit(groupId, groupName, selectedRoomIds);
            closeModal();
          }}
        />
      )}
      {modal?.modalType === 'delete' && selectedGroup && (
        <DeleteModal
          groupName={selectedGroup.groupName}
          selectedGroupId={selectedGroup.id}
          movingCount={countRoomsMovingToNoGroup(roomConfigMap, roomsOf(selectedGroup.id))}
          closeModal={closeModal}
          onDelete={(groupId) => {
            onDelete(groupId);
            closeModal();
          }}
        />
      )}
    </>
  );
};
