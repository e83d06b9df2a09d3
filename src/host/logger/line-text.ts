// The rules that keep one log call on one line of bounded length, whoever wrote its texts: the host,
// the engine's records or the page's payloads.

/**
 * Control characters (C0, DEL and C1, Unicode's "Cc") and the line and paragraph separators, any of
 * which could end a line early, forge the start of another or reach a terminal that shows the file.
 */
const CONTROL_CHARACTERS = /[\p{Cc}\u2028\u2029]/gu;

const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** "\u" and the character's four hexadecimal digits, as JSON writes it. */
export const unicodeEscape = (character: string): string =>
  `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * Every control character written as an escape: "\n", "\r" and "\t" for the common three, "\u" and
 * four hexadecimal digits for the others ("\u001b" for the escape of a terminal sequence). Backslashes
 * are left as they are, so paths stay readable; the escapes are for reading, not for decoding.
 */
export const escapeControls = (text: string): string =>
  text.replace(
    CONTROL_CHARACTERS,
    (character) => NAMED_ESCAPES[character] ?? unicodeEscape(character),
  );

/** The longest line, in characters (UTF-16 code units), before what follows is cut off. */
export const MAX_LINE_CHARACTERS = 65_536;

/** A line within the limit, or its start and how many characters were left out. */
export const cutLine = (line: string, limit = MAX_LINE_CHARACTERS): string => {
  if (line.length <= limit) return line;
  let kept = limit;
  // Half a surrogate pair would show as a broken character.
  const last = line.charCodeAt(kept - 1);
  if (kept > 0 && last >= 0xd800 && last <= 0xdbff) kept -= 1;
  const leftOut = line.length - kept;
  const characters = leftOut === 1 ? 'character' : 'characters';
  return `${line.slice(0, kept)} … [${leftOut.toLocaleString('en-US')} ${characters} left out]`;
};
