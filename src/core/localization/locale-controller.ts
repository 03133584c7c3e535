import type { LanguageCode } from '../../l10n/app-localizations';
import { atom } from '../state/jotai';

/** The chosen interface language. Every start begins in Russian; the choice is not stored. */
export const localeControllerAtom = atom<LanguageCode | null>('ru');

/** The language a watcher uses: none chosen counts as Russian. */
export function effectiveLanguage(locale: LanguageCode | null): LanguageCode {
  return locale ?? 'ru';
}
