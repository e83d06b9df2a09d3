import type { appMessages } from './app-messages';

type IdsOf<T> = T extends { readonly id: infer I extends string }
  ? I
  : { [K in keyof T]: IdsOf<T[K]> }[keyof T];

/** Every message id of the catalog. */
export type MessageId = IdsOf<typeof appMessages>;

/**
 * One language's texts, flat from message id to text. Keyed by `MessageId`, so a table that
 * misses an id or carries an unknown one does not compile.
 */
export type TranslationTable = Readonly<Record<MessageId, string>>;
