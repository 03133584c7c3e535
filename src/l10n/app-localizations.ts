/** Language codes of the interface, in the order the app offers them. */
export const supportedLanguageCodes = ['ru', 'uz', 'en'] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

/**
 * The texts of one language. Every text of the app is a member here, so a text set that misses one
 * does not compile.
 */
export interface AppLocalizations {
  /** Canonical locale name, used by the plural rules. */
  readonly localeName: LanguageCode;

  passengersCount(n: number): string;

  // Gender selector and photo tile
  readonly genderLabel: string;
  readonly genderMale: string;
  readonly genderFemale: string;
  readonly photoSourceCamera: string;
  readonly photoSourceGallery: string;

  // Order records
  readonly cargoDocuments: string;
  readonly cargoClothes: string;
  readonly cargoFood: string;
  readonly cargoElectronics: string;
  readonly cargoFurniture: string;
  readonly cargoAppliances: string;
  readonly cargoBuilding: string;
  readonly cargoAutoParts: string;
  readonly cargoOther: string;
  readonly currencySuffix: string;
  readonly dayToday: string;
  readonly dayTomorrow: string;
  readonly hoursSuffix: string;
}

/** CLDR plural category of a whole number in the given locale. */
export function pluralCategory(localeName: LanguageCode, n: number): Intl.LDMLPluralRule {
  return new Intl.PluralRules(localeName).select(n);
}
