// The import and export controls in the room table's title line: the two buttons, the warning
// before an import and the error dialog, with what the Settings screen lends an import.

import { useRoomTableControls } from '../room-table-controls';
import { ImportExportButtons } from './import-export-buttons';
import { ImportWarningDialog } from './import-warning-dialog';
import { SettingsErrorDialog } from './settings-error-dialog';
import { useImportExport } from './use-import-export';

export const ImportExport = () => {
  const io = useImportExport(useRoomTableControls());
  return (
    <>
      <ImportExportButtons onImport={io.openImportWarning} onExport={io.exportConfiguration} />
      <ImportWarningDialog
        open={io.importWarningOpen}
        onCancel={io.closeImportWarning}
        onFileChosen={io.importChosenFile}
      />
      <SettingsErrorDialog error={io.error} onClose={io.clearError} />
    </>
  );
};
