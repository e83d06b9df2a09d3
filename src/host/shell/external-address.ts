// Only web addresses over TLS leave the application for the system's default handler; any other
// scheme could start a local program. The parsed form is what goes on, so the opener never reads a
// text (blanks, line breaks, a scheme without slashes) otherwise than this check did.
// https://www.electronjs.org/docs/latest/tutorial/security#15-do-not-use-shellopenexternal-with-untrusted-content

/** The parsed form of an absolute https address with a host, or undefined for any other text. */
export const httpsAddressToOpen = (text: string): string | undefined => {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return undefined;
  }
  return address.protocol === 'https:' && address.hostname !== '' ? address.href : undefined;
};

export const isHttpsAddress = (text: string): boolean => httpsAddressToOpen(text) !== undefined;

/** The address to hand to the opener; throws for one that may not be opened. */
export const openableAddress = (text: string): string => {
  const address = httpsAddressToOpen(text);
  if (address === undefined) throw new Error('Only https addresses are opened');
  return address;
};
