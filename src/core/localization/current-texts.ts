import type { AppLocalizations } from '../../l10n/app-localizations';
import { lookupAppLocalizations } from '../../l10n/lookup';
import type { AppStore } from '../state/store';
import { effectiveLanguage, localeControllerAtom } from './locale-controller';

/** The texts of the language the app shows now, for code that runs outside a screen's render. */
export function currentTexts(store: AppStore): AppLocalizations {
  return lookupAppLocalizations(effectiveLanguage(store.get(localeControllerAtom)));
}
