import { appMessages } from '../app-messages';
import { listMessageDefinitions } from '../message-list';
import type { TranslationTable } from '../translation-table';

// English is the catalog's own wording, so it is derived rather than copied.
export const en = Object.fromEntries(
  listMessageDefinitions(appMessages).map(({ id, defaultMessage }) => [id, defaultMessage]),
) as TranslationTable;
