// The export: the whole configuration as the store holds it, to a file the operator chooses.

import type { PageBridge } from '../../../../bridge/bridge';
import { failureText } from '../../../../shared';

const EXPORT_FILE_NAME = 'config.json';

/** Two spaces per level and no line break after the last brace. */
const exportText = (config: unknown): string => JSON.stringify(config, null, 2);

/** The dialog's title and button, in the window's language. */
export interface ExportDialogTexts {
  title: string;
  buttonLabel: string;
}

/** Done also when the operator cancelled; failed with the untranslated reason otherwise. */
export type ExportOutcome = { kind: 'done' } | { kind: 'failed'; details: string };

export const exportConfiguration = async (
  bridge: Pick<PageBridge, 'store' | 'hostServices'>,
  texts: ExportDialogTexts,
): Promise<ExportOutcome> => {
  try {
    const config = await bridge.store.getAll();
    const { canceled, filePath } = await bridge.hostServices.showSaveDialog({
      title: texts.title,
      defaultPath: EXPORT_FILE_NAME,
      buttonLabel: texts.buttonLabel,
      filters: [{ name: 'JSON Files', extensions: ['json'] }],
    });
    if (canceled || filePath === undefined || filePath === '') return { kind: 'done' };
    const written = await bridge.hostServices.writeFile(filePath, exportText(config));
    return written.success ? { kind: 'done' } : { kind: 'failed', details: written.error };
  } catch (failure) {
    return { kind: 'failed', details: failureText(failure) };
  }
};
