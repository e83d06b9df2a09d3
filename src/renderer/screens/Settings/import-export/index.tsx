// The import and export controls in the room table's title line: the two buttons, the warning
// before an import and the error dialog, with what the Settings screen lends an import.

import { ImportExportButtons } from './import-export-buttons';
import { ImportWarningDialog } from './import-warning-dialog';
import { SettingsErrorDialog } from './settings-error-dialog';
import { type RoomTableControls, useImportExport } from './use-import-export';

export const ImportExport = ({ controls }: { controls: RoomTableControls }) => {
  const io = useImportExport(controls);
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
