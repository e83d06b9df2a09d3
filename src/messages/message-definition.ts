/** One fixed text of the window: its id, its English wording and a note for translators. */
export interface MessageDefinition {
  /** "app.", the group path joined by ".", then "." and the key. */
  readonly id: string;
  /** English, in ICU message format with simple named arguments only. */
  readonly defaultMessage: string;
  /** What the text is and where it stands; never shown. */
  readonly description: string;
}

/** A group maps keys to definitions or to nested groups. */
export interface MessageGroup {
  readonly [key: string]: MessageDefinition | MessageGroup;
}

/** Values of a message's named arguments: texts as they are, whole numbers in decimal digits. */
export type MessageValues = Readonly<Record<string, string | number>>;
