// What the Settings screen lends the import and export controls: an import that replaces the rooms
// must stop the running status check and clear its statuses, and its button shows the first page.

import { createContext, type ReactNode } from 'react';

import { useRequiredContext } from '../../state/required-context';

export interface RoomTableControls {
  /** Stops the running status check, if one runs: its late answers change nothing. */
  cancelRunningCheck: () => void;
  /** Empties `roomStatusMap`: no room shows a status. */
  clearRoomStatuses: () => void;
  /** Shows the room table's first page. */
  showFirstPage: () => void;
}

export const RoomTableControlsContext = createContext<RoomTableControls | undefined>(undefined);

export const RoomTableControlsProvider = ({
  controls,
  children,
}: {
  controls: RoomTableControls;
  children?: ReactNode;
}) => (
  <RoomTableControlsContext.Provider value={controls}>{children}</RoomTableControlsContext.Provider>
);

/** For the controls that Settings shows in its tabs; fails outside the Settings screen. */
export const useRoomTableControls = (): RoomTableControls =>
  useRequiredContext(RoomTableControlsContext, 'useRoomTableControls', 'Settings');
