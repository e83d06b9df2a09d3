// Only web addresses over TLS leave the application for the system's default handler; any other
// scheme could start a local program.
// https://www.electronjs.org/docs/latest/tutorial/security#15-do-not-use-shellopenexternal-with-untrusted-content

export const isHttpsAddress = (url: string): boolean => {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

export const refuseUnlessHttps = (url: string): void => {
  if (!isHttpsAddress(url)) throw new Error('Only https addresses are opened');
};
