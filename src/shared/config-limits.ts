// Limits that the page's import and the host's checks hold alike, so that an import the host would
// refuse is refused by the page before anything is written.

/** The deepest nesting a stored value may have; a configuration needs five levels. */
export const MAX_VALUE_DEPTH = 32;

/** The largest message, in bytes, that the page may send the host in one piece. */
export const MAX_PAGE_MESSAGE_BYTES = 16 * 1024 * 1024;
