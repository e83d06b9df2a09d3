// The kit's own texts (the room table's page-size label, range and page buttons, among others) in
// the window's language: one kit table per language of the catalogs. English has none: the kit's
// defaults are English.

import {
  csCZ,
  deDE,
  esES,
  frFR,
  itIT,
  jaJP,
  koKR,
  type Localization,
  nbNO,
  nlNL,
  plPL,
  ptBR,
  ruRU,
  zhCN,
} from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';

/** Catalog language code to the kit's table: "pt" is Brazilian, "zh" simplified and "nb" Bokmål. */
const kitLocales: Readonly<Record<string, Localization>> = {
  cs: csCZ,
  de: deDE,
  es: esES,
  fr: frFR,
  it: itIT,
  ja: jaJP,
  ko: koKR,
  nb: nbNO,
  nl: nlNL,
  pl: plPL,
  pt: ptBR,
  ru: ruRU,
  zh: zhCN,
};

/**
 * The theme with the kit's texts for a language code of the catalogs, matched as the catalogs are
 * (letter case counts); the theme itself for English and for a language the catalogs do not have.
 */
export const themeInLanguage = (theme: Theme, languageCode: string): Theme => {
  // Own keys only, so a code such as "constructor" cannot reach the prototype.
  const kitLocale = Object.hasOwn(kitLocales, languageCode) ? kitLocales[languageCode] : undefined;
  return kitLocale ? createTheme(theme, kitLocale) : theme;
};
