import type { LanguageCode } from '../../l10n/app-localizations';

export interface LanguageOption {
  readonly code: LanguageCode;
  readonly flag: string;
  /** The language's name in itself, the same in every interface language. */
  readonly name: string;
}

/** The interface languages as the app offers them, in this order. */
export const languageOptions: readonly LanguageOption[] = [
  { code: 'ru', flag: '🇷🇺', name: 'Русский' },
  { code: 'uz', flag: '🇺🇿', name: "O'zbek" },
  { code: 'en', flag: '🇬🇧', name: 'English' },
];

export function languageFlag(code: LanguageCode): string {
  return languageOptions.find((option) => option.code === code)?.flag ?? '';
}
