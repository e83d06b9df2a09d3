// Only web addresses over TLS leave the application for the system's default handler; any other
// scheme could start a local program. A text the parser would have to repair (blanks, line breaks,
// a scheme without its slashes) is refused rather than guessed at, and the parsed form is what goes
// on, so the opener never reads the text otherwise than this check did.
// https://www.electronjs.org/docs/latest/tutorial/security#15-do-not-use-shellopenexternal-with-untrusted-content

// Written out in full: the scheme with both slashes, then no blank or control character.
const ABSOLUTE_HTTPS_TEXT = /^https:\/\/[^\s\p{Cc}]+$/iu;

/** The parsed form of an absolute https address with a host, or undefined for any other text. */
export const httpsAddressToOpen = (text: string): string | undefined => {
  if (!ABSOLUTE_HTTPS_TEXT.test(text)) return undefined;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return undefined;
  }
  return address.protocol === 'https:' && address.hostname !== '' ? address.href : undefined;
};

/** The address to hand to the opener; throws for one that may not be opened. */
export const openableAddress = (text: string): string => {
  const address = httpsAddressToOpen(text);
  if (address === undefined) throw new Error('Only https addresses are opened');
  return address;
};
