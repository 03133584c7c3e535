import { useEffect } from 'react';
import type { LanguageCode } from '../../l10n/app-localizations';
import { loadAllAppLocalizations, loadAppLocalizations, loadedAppLocalizations } from '../../l10n/lookup';
import { atom, type WritableAtom } from '../state/jotai';
import { whenIdle } from '../utils/when-idle';

const shownLocale = atom<LanguageCode | null>('ru');
const wantedLocale = atom<LanguageCode | null>('ru');

/**
 * The chosen interface language. Every start begins in Russian; the choice is not stored. A choice is
 * shown once its texts have loaded, at once when they have (they are loaded while the app is idle);
 * of choices made while texts load, the last one wins.
 */
export const localeControllerAtom: WritableAtom<LanguageCode | null, [LanguageCode | null], void> = atom(
  (get) => get(shownLocale),
  (get, set, locale: LanguageCode | null) => {
    set(wantedLocale, locale);
    if (locale === null || loadedAppLocalizations(locale) !== null) {
      set(shownLocale, locale);
      return;
    }
    loadAppLocalizations(locale).then(
      () => {
        if (get(wantedLocale) === locale) set(shownLocale, locale);
      },
      // Without the network the language stays as it is; the next choice tries again.
      () => undefined,
    );
  },
);

/** The language a watcher uses: none chosen counts as Russian. */
export function effectiveLanguage(locale: LanguageCode | null): LanguageCode {
  return locale ?? 'ru';
}

/** For a screen that offers the languages: their texts load once it is up and the browser idle. */
export function usePrefetchedLanguages(): void {
  useEffect(
    () =>
      whenIdle(() => {
        // A failure (no network) is tried again by the choice itself.
        loadAllAppLocalizations().catch(() => undefined);
      }),
    [],
  );
}
