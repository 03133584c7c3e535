import type { LanguageCode } from '../../l10n/app-localizations';

// A process-wide value by design: error texts are built outside any screen, where no localization
// scope is at hand. The app root writes it at each of its builds.
let current: LanguageCode = 'ru';

export function currentLanguageCode(): LanguageCode {
  return current;
}

export function setCurrentLanguageCode(code: LanguageCode): void {
  current = code;
}
