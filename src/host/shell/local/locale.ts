// The system's locale as the local adapter reads it: the POSIX locale variables, else the runtime's
// own default.

import type { LocaleInfo } from '../../../shared';

const fromPosix = (value: string | undefined): string | undefined => {
  // "de_AT.UTF-8@euro" → "de-AT"; "C" and "POSIX" name no language.
  const tag = value?.split(/[.@]/)[0]?.replace('_', '-');
  return tag && tag !== 'C' && tag !== 'POSIX' ? tag : undefined;
};

export const readLocaleInfo = (env: NodeJS.ProcessEnv): LocaleInfo => {
  const systemLocale =
    fromPosix(env.LC_ALL) ??
    fromPosix(env.LC_MESSAGES) ??
    fromPosix(env.LANG) ??
    Intl.DateTimeFormat().resolvedOptions().locale;
  let countryCode = '';
  try {
    countryCode = new Intl.Locale(systemLocale).region ?? '';
  } catch {
    // An unreadable tag has no region.
  }
  return { countryCode, systemLocale, appLocale: systemLocale };
};
