import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsUz implements AppLocalizations {
  readonly localeName = 'uz';

  passengersCount(n: number): string {
    return `${n} yo'lovchi`;
  }

  readonly genderLabel = 'Jinsi';
  readonly genderMale = 'Erkak';
  readonly genderFemale = 'Ayol';
  readonly photoSourceCamera = 'Kamera';
  readonly photoSourceGallery = 'Galereya';

  readonly cargoDocuments = 'Hujjatlar';
  readonly cargoClothes = 'Kiyim-kechak';
  readonly cargoFood = 'Oziq-ovqat';
  readonly cargoElectronics = 'Elektronika';
  readonly cargoFurniture = 'Mebel';
  readonly cargoAppliances = 'Maishiy texnika';
  readonly cargoBuilding = 'Qurilish mollari';
  readonly cargoAutoParts = 'Avto ehtiyot qismlar';
  readonly cargoOther = 'Boshqa';
  readonly currencySuffix = " so'm";
  readonly dayToday = 'Bugun';
  readonly dayTomorrow = 'Ertaga';
  readonly hoursSuffix = ' soat';
}
