import { IntlMessageFormat } from 'intl-messageformat';

import type { MessageDefinition, MessageValues } from './message-definition';
import type { TranslationTable } from './translation-table';

const FALLBACK_LOCALE = 'en';

/**
 * The locale to hand to a formatter for a language code. A code taken whole from an odd system
 * tag (such as "de_DE") is no valid language tag, and the Intl formatters throw on it.
 */
export function formatterLocale(languageCode: string): string {
  try {
    return Intl.getCanonicalLocales(languageCode).length > 0 ? languageCode : FALLBACK_LOCALE;
  } catch {
    return FALLBACK_LOCALE;
  }
}

/**
 * The text of a message in a table, with its named arguments filled: the table's text for the
 * definition's id, or the English text when the table has none.
 */
export function formatMessage(
  languageCode: string,
  table: TranslationTable,
  definition: MessageDefinition,
  values: MessageValues = {},
): string {
  const text = Object.hasOwn(table, definition.id)
    ? (table as Readonly<Record<string, string>>)[definition.id]
    : undefined;
  // Markup is never part of a message, so '<' stays an ordinary character.
  const format = new IntlMessageFormat(
    text ?? definition.defaultMessage,
    formatterLocale(languageCode),
    undefined,
    { ignoreTag: true },
  );
  const result = format.format<string>(values);
  return Array.isArray(result) ? result.join('') : result;
}
