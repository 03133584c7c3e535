import { type AppLocalizations, pluralCategory } from './app-localizations';

export class AppLocalizationsRu implements AppLocalizations {
  readonly localeName = 'ru';

  passengersCount(n: number): string {
    if (n === 1) return `${n} пассажир`;
    switch (pluralCategory(this.localeName, n)) {
      case 'one':
        return `${n} пассажир`;
      case 'few':
        return `${n} пассажира`;
      case 'many':
        return `${n} пассажиров`;
      default:
        return `${n} пассажира`;
    }
  }

  readonly genderLabel = 'Пол';
  readonly genderMale = 'Мужской';
  readonly genderFemale = 'Женский';
  readonly photoSourceCamera = 'Камера';
  readonly photoSourceGallery = 'Галерея';

  readonly cargoDocuments = 'Документы';
  readonly cargoClothes = 'Одежда';
  readonly cargoFood = 'Продукты';
  readonly cargoElectronics = 'Электроника';
  readonly cargoFurniture = 'Мебель';
  readonly cargoAppliances = 'Бытовая техника';
  readonly cargoBuilding = 'Стройматериалы';
  readonly cargoAutoParts = 'Автозапчасти';
  readonly cargoOther = 'Другое';
  readonly currencySuffix = ' сум';
  readonly dayToday = 'Сегодня';
  readonly dayTomorrow = 'Завтра';
  readonly hoursSuffix = ' ч';
}
