// The Settings screen's import and export: the warning before an import, the file's reading and
// checks, and the one error dialog both flows share. `Settings` calls it, so its state outlives a
// tab switch: a failure that comes in while the groups are shown still opens the error dialog.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';

import { appMessages, type MessageDefinition } from '../../../../messages';
import { failureText } from '../../../../shared';
import { usePageBridge } from '../../../host/page-bridge';
import { useRoomsConfig } from '../../../state/rooms-config';
import { exportConfiguration } from './export-configuration';
import { readImportText } from './read-import-file';

/** What the Settings screen lends an import, which replaces the rooms of its table. */
export interface RoomTableControls {
  /** Stops the running status check, if one runs: its late answers change nothing. */
  cancelRunningCheck: () => void;
  /** Empties `roomStatusMap`: no room shows a status. */
  clearRoomStatuses: () => void;
  /** Shows the room table's first page. */
  showFirstPage: () => void;
}

export type SettingsErrorKind = 'importing' | 'exporting';

export interface ImportExport {
  importWarningOpen: boolean;
  openImportWarning: () => void;
  closeImportWarning: () => void;
  /** The file chooser's choice: its first file, or none. */
  importConfigFile: (file: File | undefined) => void;
  exportConfiguration: () => Promise<void>;
  /** The error dialog is open while it is set; formatted in the window's language at the failure. */
  errorText: string | undefined;
  /** Set and cleared together with `errorText`; chooses the dialog's title. */
  errorKind: SettingsErrorKind | undefined;
  clearError: () => void;
}

interface SettingsError {
  errorKind: SettingsErrorKind;
  errorText: string;
}

const newRoomOrGroupId = () => window.crypto.randomUUID();

export const useImportExport = ({
  cancelRunningCheck,
  clearRoomStatuses,
  showFirstPage,
}: RoomTableControls): ImportExport => {
  const bridge = usePageBridge();
  const intl = useIntl();
  const { updateRoomsConfig, isLoaded } = useRoomsConfig();
  const [importWarningOpen, setImportWarningOpen] = useState(false);
  const [error, setError] = useState<SettingsError>();

  // A reading completes after the choice; it applies with what the page holds by then.
  const latest = useRef({ intl, updateRoomsConfig, isLoaded });
  useEffect(() => {
    latest.current = { intl, updateRoomsConfig, isLoaded };
  });

  const fail = useCallback(
    (errorKind: SettingsErrorKind, message: MessageDefinition, details?: string) =>
      setError({
        errorKind,
        errorText: latest.current.intl.formatMessage(
          message,
          details === undefined ? undefined : { details },
        ),
      }),
    [],
  );

  const applyImportText = useCallback(
    (text: string) => {
      try {
        const reading = readImportText(text, newRoomOrGroupId);
        if (reading.kind === 'not-json') {
          fail('importing', appMessages.settings.importParseError, reading.details);
          return;
        }
        if (reading.kind === 'invalid') {
          fail('importing', appMessages.settings.importValidationError, reading.details);
          return;
        }
        // The holder refuses changes until the stored rooms have loaded; say so rather than
        // report an import that stored nothing.
        if (!latest.current.isLoaded) {
          throw new Error(
            'the stored rooms and groups have not been loaded, so nothing was replaced',
          );
        }
        latest.current.updateRoomsConfig(reading.rooms, reading.groups);
        setError(undefined);
      } catch (failure) {
        fail('importing', appMessages.settings.importParseError, failureText(failure));
      }
    },
    [fail],
  );

  const importConfigFile = useCallback(
    (file: File | undefined) => {
      const reading = file?.text();
      cancelRunningCheck();
      clearRoomStatuses();
      setImportWarningOpen(false);
      reading?.then(applyImportText, () =>
        fail('importing', appMessages.settings.importUnreadableFile),
      );
    },
    [applyImportText, cancelRunningCheck, clearRoomStatuses, fail],
  );

  const openImportWarning = useCallback(() => {
    setImportWarningOpen(true);
    showFirstPage();
  }, [showFirstPage]);

  const runExport = useCallback(async () => {
    const outcome = await exportConfiguration(bridge, {
      title: intl.formatMessage(appMessages.settings.exportSettings),
      buttonLabel: intl.formatMessage(appMessages.settings.export),
    });
    if (outcome.kind === 'failed') {
      fail('exporting', appMessages.settings.exportError, outcome.details);
    }
  }, [bridge, fail, intl]);

  return {
    importWarningOpen,
    openImportWarning,
    closeImportWarning: useCallback(() => setImportWarningOpen(false), []),
    importConfigFile,
    exportConfiguration: runExport,
    errorText: error?.errorText,
    errorKind: error?.errorKind,
    clearError: useCallback(() => setError(undefined), []),
  };
};
