/*
 * Exercises formatMessage with real catalog entries and with small altered tables, and
 * formatterLocale, which decides the locale handed to the formatter. Together they pin that a
 * table's text wins over the default text, that values are matched by name, and that an unusable
 * language code does not stop formatting.
 */
import { describe, expect, it } from 'vitest';

import {
  appMessages,
  formatMessage,
  formatterLocale,
  localeCatalogs,
  type TranslationTable,
} from '../../src/messages';
import { en } from '../../src/messages/translations/en';

const { settings } = appMessages;

describe('formatMessage', () => {
  it('fills the single-room delete text and shows both apostrophes', () => {
    // In ICU message syntax an apostrophe can start quoted text and then vanish from the output,
    // so the expected sentence spells out both of them around "No group".
    expect(
      formatMessage('en', en, settings.deleteGroupMessageSingle, {
        groupName: 'Ground floor',
        count: 1,
      }),
    ).toBe("Deleting Ground floor. 1 location in this group will be moved to the 'No group' list.");
  });

  it('shows a count of 0 as the digit', () => {
    expect(formatMessage('en', en, settings.noGroup, { count: 0 })).toBe('No group (0)');
  });

  it.each([
    ['en', 1234],
    ['de', 1234],
    ['fr', 1234567],
  ])('writes whole numbers in plain decimal digits under %s', (code, count) => {
    // Locale-aware number formatting would add separators, such as 1.234 for 1234 under "de". The
    // expected text uses the bare digits.
    expect(formatMessage(code, en, settings.noGroup, { count })).toBe(`No group (${count})`);
  });

  it.each(Object.keys(localeCatalogs))(
    'puts the product title untranslated into the delete-room text (%s)',
    (code) => {
      const table = localeCatalogs[code] ?? en;
      const text = formatMessage(code, table, settings.deleteLocationMessage, {
        PAGING_STATION: 'Paging Station',
      });
      expect(text).toContain('Paging Station');
      // A brace left in the output would mean that a placeholder was not replaced.
      expect(text).not.toContain('{');
    },
  );

  it('gives each value to its own name when a translation reorders the arguments', () => {
    const reordered: TranslationTable = {
      ...en,
      'app.settings.deleteGroupMessagePlural': '{count} rooms leave {groupName}',
    };
    // groupName is passed first but appears last in this text. Filling by position would give
    // "Wing A rooms leave 3".
    expect(
      formatMessage('en', reordered, settings.deleteGroupMessagePlural, {
        groupName: 'Wing A',
        count: 3,
      }),
    ).toBe('3 rooms leave Wing A');
  });

  it('falls back to the English text when the table lacks the id', () => {
    // The cast lets a table with a single entry pass as a full one. Cancel then has to come from
    // its definition, while save shows that the table is still consulted.
    const partial = { 'app.common.save': 'Speichern' } as unknown as TranslationTable;
    expect(formatMessage('de', partial, appMessages.common.cancel)).toBe('Cancel');
    expect(formatMessage('de', partial, appMessages.common.save)).toBe('Speichern');
  });

  it('treats angle brackets in a text and in values as plain characters', () => {
    // With the parser's default settings <b> is a tag that needs a handler of that name, so this
    // text formats only if tags are treated as literal characters.
    const table = { ...en, 'app.settings.editLocation': '<b>{location}</b>' };
    expect(formatMessage('en', table, settings.editLocation, { location: '<i>x</i>' })).toBe(
      '<b><i>x</i></b>',
    );
  });

  it('refuses to format when an argument has no value', () => {
    expect(() => formatMessage('en', en, settings.editLocation)).toThrow(/location/);
  });

  it.each(['de_DE', 'a', 'not a tag'])(
    'still formats under a code that is no locale: %j',
    (code) => {
      expect(formatMessage(code, en, settings.noGroup, { count: 2 })).toBe('No group (2)');
    },
  );
});

describe('formatterLocale', () => {
  // Language tags ignore letter case, so "DE" is valid and passes through unchanged. An underscore
  // or an empty string makes no valid tag, so those become "en".
  it.each([
    ['de', 'de'],
    ['sv', 'sv'],
    ['DE', 'DE'],
    ['zh', 'zh'],
    ['de_DE', 'en'],
    ['', 'en'],
  ])('hands %j to the formatter as %j', (code, locale) => {
    expect(formatterLocale(code)).toBe(locale);
  });
});
