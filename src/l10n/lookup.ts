import type { AppLocalizations, LanguageCode } from './app-localizations';
import { supportedLanguageCodes } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';
import { AppLocalizationsUz } from './app-localizations-uz';

// The sets are immutable, so one instance of each serves the whole app.
const sets: Record<LanguageCode, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ru: new AppLocalizationsRu(),
  uz: new AppLocalizationsUz(),
};

/** The language part of a locale tag such as "uz-UZ" or "uz_Latn_UZ". */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupported(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === 'en' || code === 'ru' || code === 'uz') return sets[code];
  throw new Error(`AppLocalizations has no text set for the locale "${locale}"`);
}
