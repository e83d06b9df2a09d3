// The end of a switch over every kind of a message union.

/**
 * Compiles only where every kind of the union has its case, so a kind added without its handler
 * fails the build. At run time the other side can still send a kind this side does not know; the
 * message is handed back unchanged for the caller's own handling of such a message.
 */
export const unknownKind = (message: never): unknown => message;
