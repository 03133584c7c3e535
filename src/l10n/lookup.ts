import type { AppLocalizations, LanguageCode } from './app-localizations';
import { supportedLanguageCodes } from './app-localizations';
import { AppLocalizationsRu } from './app-localizations-ru';

type LoadedLater = Exclude<LanguageCode, 'ru'>;

// Every start begins in Russian, so only its texts are in the first screen's code; the others load when
// first wanted. The sets are immutable: one instance of each serves the whole app.
const russian = new AppLocalizationsRu();
const loaded: Partial<Record<LoadedLater, AppLocalizations>> = {};
const loading: Partial<Record<LoadedLater, Promise<AppLocalizations>>> = {};

const loaders: Record<LoadedLater, () => Promise<AppLocalizations>> = {
  uz: () => import('./app-localizations-uz').then(({ AppLocalizationsUz }) => new AppLocalizationsUz()),
  en: () => import('./app-localizations-en').then(({ AppLocalizationsEn }) => new AppLocalizationsEn()),
};

/** The language part of a locale tag such as "uz-UZ" or "uz_Latn_UZ". */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupported(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
}

function supportedCode(locale: string): LanguageCode {
  const code = languageCodeOf(locale);
  if (code === 'en' || code === 'ru' || code === 'uz') return code;
  throw new Error(`AppLocalizations has no text set for the locale "${locale}"`);
}

/** The text set of `locale` if its code has loaded, else none. */
export function loadedAppLocalizations(locale: string): AppLocalizations | null {
  const code = supportedCode(locale);
  return code === 'ru' ? russian : (loaded[code] ?? null);
}

/** The text set of `locale`, loading its code first where needed; a failed load is tried again next time. */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = supportedCode(locale);
  if (code === 'ru') return Promise.resolve(russian);
  const known = loaded[code];
  if (known !== undefined) return Promise.resolve(known);
  let load = loading[code];
  if (load === undefined) {
    load = loaders[code]().then(
      (texts) => {
        loaded[code] = texts;
        return texts;
      },
      (error: unknown) => {
        delete loading[code];
        throw error;
      },
    );
    loading[code] = load;
  }
  return load;
}

/** Loads every text set, so that a later switch of language is instant. */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all(supportedLanguageCodes.map((code) => loadAppLocalizations(code)));
}

/** The text set of `locale`, which must have loaded (the app shows a language only once it has). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const texts = loadedAppLocalizations(locale);
  if (texts === null) throw new Error(`The texts of "${locale}" have not loaded yet`);
  return texts;
}
