/*
 * Checks every translation table against the English catalog, which serves as the reference for
 * ids and arguments. The suite for a single table is repeated for each language code, so a new
 * language is covered as soon as it joins localeCatalogs, though the list of expected codes must
 * be extended too. Formatting goes through the real formatMessage.
 */
import { describe, expect, it } from 'vitest';

import {
  appMessages,
  formatMessage,
  listMessageDefinitions,
  localeCatalogs,
  type TranslationTable,
} from '../../src/messages';
import { argumentNames, nonSimpleElements, valuesFor } from './icu-text';

const definitions = listMessageDefinitions(appMessages);
const englishText = new Map(definitions.map(({ id, defaultMessage }) => [id, defaultMessage]));
const codes = Object.keys(localeCatalogs);

/**
 * Widens a table to plain string keys, so the tests can look up any id, and throws for an unknown
 * code instead of passing undefined on.
 */
const tableOf = (code: string): Readonly<Record<string, string>> => {
  const table = localeCatalogs[code];
  if (!table) throw new Error(`no table for ${code}`);
  return table;
};

// The validation card maps failure texts back to a status, so they must stay apart.
const deviceCheckFailures = [
  'app.settings.checkRoomAudio',
  'app.settings.checkRoomAudioOutput',
  'app.settings.checkRoomAudioInput',
  'app.settings.checkAuthentication',
  'app.settings.checkConnection',
  'app.settings.unknownDeviceCheckFailure',
];

describe('localeCatalogs', () => {
  it('holds exactly the fourteen languages', () => {
    // Both sides are sorted, so the order of the catalogs does not matter. The sort changes codes
    // in place, but the suites below have been registered from it before any test body runs.
    expect(codes.sort()).toEqual(
      ['cs', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'nb', 'nl', 'pl', 'pt', 'ru', 'zh'].sort(),
    );
  });

  it('gives English as the catalog’s own wording', () => {
    expect(tableOf('en')).toEqual(Object.fromEntries(englishText));
  });
});

describe.each(codes)('the %s table', (code) => {
  const table = tableOf(code);
  const entries = Object.entries(table);

  it('holds exactly the ids of the catalog', () => {
    expect(Object.keys(table).sort()).toEqual([...englishText.keys()].sort());
  });

  it('keeps the English arguments of every text, each as often', () => {
    // The names are sorted and keep repeats, so a translation may reorder its arguments but not
    // drop, add or repeat one. {count} and {groupName} match in either order; {count} used twice
    // does not.
    const mismatches = entries.filter(
      ([id, text]) =>
        JSON.stringify(argumentNames(text)) !==
        JSON.stringify(argumentNames(englishText.get(id) ?? '')),
    );
    expect(mismatches).toEqual([]);
  });

  it('has no empty text, no surrounding blank and no line break', () => {
    const bad = entries.filter(
      ([, text]) => text.trim() === '' || text.trim() !== text || /[\r\n\u2028\u2029]/.test(text),
    );
    expect(bad).toEqual([]);
  });

  it('uses only literal text and simple named arguments', () => {
    // Inside an ICU plural a # stands for the number, so the character is barred from the texts
    // altogether.
    const bad = entries.filter(([, text]) => nonSimpleElements(text).length > 0 || /#/.test(text));
    expect(bad).toEqual([]);
  });

  it('formats every text with every argument filled, apostrophes and all shown as written', () => {
    for (const definition of definitions) {
      const text = table[definition.id] ?? '';
      const values = valuesFor(text);
      // The expected text comes from a plain replacement that knows nothing of ICU quoting: {room}
      // becomes "<room value>" and all else stays. A doubled apostrophe, which ICU shows as one,
      // would therefore make the two differ.
      const expected = text.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
      expect(
        formatMessage(code, table as TranslationTable, definition, values),
        definition.id,
      ).toBe(expected);
    }
  });

  it('names Tundral, untranslated, in the paging-stopped notice', () => {
    expect(table['app.notifications.pagingStopped']).toContain('Tundral');
  });

  it('words every device check failure differently', () => {
    const texts = deviceCheckFailures.map((id) => table[id]);
    // A set merges equal texts, so two failures worded alike would leave five entries instead of
    // six.
    expect(new Set(texts).size).toBe(deviceCheckFailures.length);
  });
});
