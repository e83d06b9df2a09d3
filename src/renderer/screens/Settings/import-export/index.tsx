// The import and export controls of the Settings screen. `Settings` holds their state with
// `useImportExport`; the buttons stand in the room table's title line, while the dialogs stand on
// the screen itself, so a failure shows whichever tab is selected.

import { ImportWarningDialog } from './import-warning-dialog';
import { SettingsErrorDialog } from './settings-error-dialog';
import type { ImportExport } from './use-import-export';

export { ImportExportButtons } from './import-export-buttons';
export { type ImportExport, type RoomTableControls, useImportExport } from './use-import-export';

export const ImportExportDialogs = ({ importExport }: { importExport: ImportExport }) => (
  <>
    <ImportWarningDialog
      open={importExport.importWarningOpen}
      onCancel={importExport.closeImportWarning}
      onFileChosen={importExport.importConfigFile}
    />
    <SettingsErrorDialog
      errorText={importExport.errorText}
      errorKind={importExport.errorKind}
      onClose={importExport.clearError}
    />
  </>
);
