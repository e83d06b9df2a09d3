import { localeCatalogs } from './locale-catalogs';
import type { TranslationTable } from './translation-table';
import { en } from './translations/en';

/** The language the window speaks: the formatter's locale and the table in use. */
export interface LanguageChoice {
  readonly languageCode: string;
  readonly messages: TranslationTable;
}

/** What the window speaks until the system locale has been read. */
export const initialLanguage: LanguageChoice = { languageCode: 'en', messages: en };

/**
 * The language for the operating system's locale tag: the part before the first "-", matched
 * exactly (letter case counts) against the tables, English when there is no table for it.
 */
export function chooseLanguage(systemLocale: string): LanguageChoice {
  const languageCode = systemLocale.split('-', 1)[0] || initialLanguage.languageCode;
  // Own keys only, so a tag such as "constructor" cannot reach the prototype.
  const messages = Object.hasOwn(localeCatalogs, languageCode)
    ? localeCatalogs[languageCode]
    : undefined;
  return { languageCode, messages: messages ?? initialLanguage.messages };
}
