import type { TranslationTable } from './translation-table';
import { cs } from './translations/cs';
import { de } from './translations/de';
import { en } from './translations/en';
import { es } from './translations/es';
import { fr } from './translations/fr';
import { it } from './translations/it';
import { ja } from './translations/ja';
import { ko } from './translations/ko';
import { nb } from './translations/nb';
import { nl } from './translations/nl';
import { pl } from './translations/pl';
import { pt } from './translations/pt';
import { ru } from './translations/ru';
import { zh } from './translations/zh';

/** Language code to table: "pt" is Brazilian, "zh" simplified and "nb" Bokmål. */
export const localeCatalogs: Readonly<Record<string, TranslationTable>> = {
  cs,
  de,
  en,
  es,
  fr,
  it,
  ja,
  ko,
  nb,
  nl,
  pl,
  pt,
  ru,
  zh,
};
