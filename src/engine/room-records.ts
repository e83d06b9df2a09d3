// Records keyed by room id. Room ids come from a JSON file, which may name any member, "__proto__"
// and "constructor" too; a record without a prototype holds each as an ordinary own member, and a
// structured clone of it is a plain object that still does.

export type RoomRecord<T> = Record<string, T>;

export const emptyRoomRecord = <T>(): RoomRecord<T> => Object.create(null) as RoomRecord<T>;

/** Assigning into a record without a prototype defines own members, whatever their names. */
export const copyRoomRecord = <T>(source: Readonly<RoomRecord<T>>): RoomRecord<T> =>
  Object.assign(emptyRoomRecord<T>(), source);
