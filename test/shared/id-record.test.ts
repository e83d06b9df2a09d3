/*
 * Checks the id-keyed records of src/shared: built empty, from entries, or from a parsed file
 * record. The cases use ids that clash with members of Object.prototype, and they pin entry order
 * as well as values.
 */
import { describe, expect, it } from 'vitest';

import { asIdRecord, emptyIdRecord, idRecordFromEntries } from '../../src/shared';

// Ids a JSON file can hold that a plain object would lose or answer for without holding them.
const AWKWARD_IDS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe('records keyed by id', () => {
  it.each(AWKWARD_IDS)('hold an entry under %s, and answer nothing for it while empty', (id) => {
    expect(emptyIdRecord<number>()[id]).toBeUndefined();
    const record = idRecordFromEntries([
      ['a', 1],
      [id, 2],
    ]);
    expect(Object.keys(record)).toEqual(['a', id]);
    expect(record[id]).toBe(2);
    // JSON.parse makes "__proto__" an own member, whereas that key written plainly in an object
    // literal would set the prototype, so the expected value is parsed too.
    expect(JSON.parse(JSON.stringify(record))).toEqual(JSON.parse(`{"a":1,"${id}":2}`));
  });

  it('keep the entries in their order; a repeated id keeps its place and takes the later value', () => {
    const record = idRecordFromEntries([
      ['b', 1],
      ['a', 2],
      ['b', 3],
    ]);
    expect(Object.entries(record)).toEqual([
      ['b', 3],
      ['a', 2],
    ]);
  });

  it('copy a parsed file record with its "__proto__" entry, in order, and keep one already bare', () => {
    const parsed = JSON.parse('{"z":1,"__proto__":2,"a":3}') as Record<string, number>;
    const copy = asIdRecord(parsed);
    expect(copy).not.toBe(parsed);
    expect(Object.getPrototypeOf(copy)).toBeNull();
    expect(Object.entries(copy)).toEqual([
      ['z', 1],
      ['__proto__', 2],
      ['a', 3],
    ]);
    // A record that already has a null prototype comes back as the same object, so a caller cannot
    // count on getting a fresh copy.
    expect(asIdRecord(copy)).toBe(copy);
  });
});
