import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  passengersCount(n: number): string {
    return n === 1 ? `${n} passenger` : `${n} passengers`;
  }

  readonly genderLabel = 'Gender';
  readonly genderMale = 'Male';
  readonly genderFemale = 'Female';
  readonly photoSourceCamera = 'Camera';
  readonly photoSourceGallery = 'Gallery';

  readonly cargoDocuments = 'Documents';
  readonly cargoClothes = 'Clothes';
  readonly cargoFood = 'Food';
  readonly cargoElectronics = 'Electronics';
  readonly cargoFurniture = 'Furniture';
  readonly cargoAppliances = 'Appliances';
  readonly cargoBuilding = 'Building materials';
  readonly cargoAutoParts = 'Auto parts';
  readonly cargoOther = 'Other';
  readonly currencySuffix = ' sum';
  readonly dayToday = 'Today';
  readonly dayTomorrow = 'Tomorrow';
  readonly hoursSuffix = ' h';
}
