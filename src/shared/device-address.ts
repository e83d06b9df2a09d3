// A device is addressed as "http://" + its address + a path of our own. An address that carries more
// than a host (user information, a path, a query or a fragment) would send the request elsewhere than
// the operator meant, or put credentials into the address, so engine, editor and import refuse it.

// The backslash counts as a path separator for web addresses; blanks and control characters are
// dropped or refused by address parsers, so what would be requested is not what was typed.
const NOT_IN_A_HOST = /[@/\\?#\s\p{Cc}]/u;

/** True when the address is a host name or an IP address, optionally with a port, and nothing more. */
export const isPlainDeviceAddress = (address: string): boolean => {
  if (address === '' || NOT_IN_A_HOST.test(address)) return false;
  try {
    return new URL(`http://${address}`).hostname !== '';
  } catch {
    return false;
  }
};
