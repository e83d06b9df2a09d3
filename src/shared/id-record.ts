// Records keyed by ids that come from a file (room ids, group ids), which JSON lets be any text,
// "__proto__" included. A plain object inherits Object.prototype: an assignment under "__proto__"
// replaces its prototype instead of adding the entry, and a read of an id it lacks can find an
// inherited member ("constructor", "toString"). A record without a prototype has neither fault and
// is still plain JSON on the wire.

/** An empty record without a prototype. */
export const emptyIdRecord = <V>(): Record<string, V> => Object.create(null) as Record<string, V>;

/** A record without a prototype holding these entries in their order; a later repeated id wins. */
export const idRecordFromEntries = <V>(
  entries: Iterable<readonly [string, V]>,
): Record<string, V> => {
  const record = emptyIdRecord<V>();
  for (const [id, value] of entries) record[id] = value;
  return record;
};

/** A copy without a prototype, in the same order, to change without touching the original. */
export const copyIdRecord = <V>(record: Readonly<Record<string, V>>): Record<string, V> =>
  idRecordFromEntries(Object.entries(record));

/** The record itself when it has no prototype, otherwise a copy without one, in the same order. */
export const asIdRecord = <V>(record: Readonly<Record<string, V>>): Record<string, V> =>
  Object.getPrototypeOf(record) === null ? (record as Record<string, V>) : copyIdRecord(record);
