/*
 * Pins how a system locale tag turns into a language code and a message table. The two can differ:
 * an unsupported language keeps its own code but gets the English table, so the tests check each
 * part and then format a real message with the pair.
 */
import { describe, expect, it } from 'vitest';

import {
  appMessages,
  chooseLanguage,
  formatMessage,
  initialLanguage,
  localeCatalogs,
} from '../../src/messages';

const table = (code: string) => localeCatalogs[code];

describe('chooseLanguage', () => {
  it.each([
    ['de-AT', 'de', 'de'],
    ['pt-BR', 'pt', 'pt'],
    ['nb-NO', 'nb', 'nb'],
    ['zh-CN', 'zh', 'zh'],
    ['zh-TW', 'zh', 'zh'],
    ['zh-Hant-TW', 'zh', 'zh'],
    ['en-US', 'en', 'en'],
    ['sv-SE', 'sv', 'en'],
    ['nn-NO', 'nn', 'en'],
    ['xx-YY', 'xx', 'en'],
    // Letter case counts, and only "-" separates the language.
    ['DE-DE', 'DE', 'en'],
    ['de_DE', 'de_DE', 'en'],
    ['de', 'de', 'de'],
    ['', 'en', 'en'],
    ['-DE', 'en', 'en'],
    // Names that an ordinary object inherits are no languages.
    ['constructor', 'constructor', 'en'],
    ['__proto__-XX', '__proto__', 'en'],
  ])('%j speaks %j from the %s table', (systemLocale, languageCode, tableCode) => {
    const choice = chooseLanguage(systemLocale);
    expect(choice.languageCode).toBe(languageCode);
    // Identity, not equality: the choice must hand out the catalog's own table rather than a copy.
    expect(choice.messages).toBe(table(tableCode));
  });

  it.each(['de_DE', 'DE-DE', 'sv-SE', 'constructor', ''])(
    'leaves every message formattable for %j',
    (systemLocale) => {
      const { languageCode, messages } = chooseLanguage(systemLocale);
      // These tags give codes that have no table or are no valid locale, such as "sv" and "de_DE".
      // Formatting must still succeed with such a code and the English table.
      expect(
        formatMessage(languageCode, messages, appMessages.dashboard.connectRoomFailed, {
          room: 'Lobby',
        }),
      ).toBe('Could not connect to Lobby');
    },
  );

  it('speaks English until the locale has been read', () => {
    expect(initialLanguage).toEqual({ languageCode: 'en', messages: table('en') });
  });
});
