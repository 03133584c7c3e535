/**
 * Holds a fixed, in-memory table of places in Uzbekistan: cities, streets within them, and
 * localities outside them. Cities carry absolute coordinates and are identified by their Russian
 * name. A street refers to its city by that name and stores just an offset, so placing it means
 * finding the city with cityByRu and adding the offset to its centre. Localities stand alone, with
 * their own coordinates, district and region. Nothing here is computed or changed at run time, so
 * a mistyped city name shows up only as a failed lookup.
 */
export interface City {
  /**
   * Doubles as the key: Street.city and cityByRu match it exactly, so renaming a city means
   * changing its streets too.
   */
  ru: string;
  uz: string;
  en: string;
  /**
   * Latitude and longitude of the centre in decimal degrees, the base that street offsets are
   * added to.
   */
  lat: number;
  lng: number;
  /**
   * Written in Uzbek whatever the language of the name. The capital is its own region, 'Toshkent',
   * distinct from the surrounding 'Toshkent viloyati' used among the localities.
   */
  region: string;
}

/**
 * Russian names must stay unique here, since a lookup returns the first match and would hide a
 * second entry.
 */
export const CITIES: readonly City[] = [
  { ru: 'Ташкент', uz: 'Toshkent', en: 'Tashkent', lat: 41.2995, lng: 69.2401, region: 'Toshkent' },
  {
    ru: 'Самарканд',
    uz: 'Samarqand',
    en: 'Samarkand',
    lat: 39.6542,
    lng: 66.9597,
    region: 'Samarqand viloyati',
  },
  { ru: 'Бухара', uz: 'Buxoro', en: 'Bukhara', lat: 39.7681, lng: 64.4556, region: 'Buxoro viloyati' },
  { ru: 'Фергана', uz: "Farg'ona", en: 'Fergana', lat: 40.3864, lng: 71.7864, region: "Farg'ona viloyati" },
  { ru: 'Андижан', uz: 'Andijon', en: 'Andijan', lat: 40.7821, lng: 72.3442, region: 'Andijon viloyati' },
  { ru: 'Наманган', uz: 'Namangan', en: 'Namangan', lat: 40.9983, lng: 71.6726, region: 'Namangan viloyati' },
  { ru: 'Коканд', uz: "Qo'qon", en: 'Kokand', lat: 40.5286, lng: 70.9425, region: "Farg'ona viloyati" },
  {
    ru: 'Маргилан',
    uz: "Marg'ilon",
    en: 'Margilan',
    lat: 40.4711,
    lng: 71.7243,
    region: "Farg'ona viloyati",
  },
  { ru: 'Джизак', uz: 'Jizzax', en: 'Jizzakh', lat: 40.1158, lng: 67.8422, region: 'Jizzax viloyati' },
  { ru: 'Навои', uz: 'Navoiy', en: 'Navoi', lat: 40.1033, lng: 65.3688, region: 'Navoiy viloyati' },
  { ru: 'Карши', uz: 'Qarshi', en: 'Karshi', lat: 38.8606, lng: 65.7975, region: 'Qashqadaryo viloyati' },
  { ru: 'Термез', uz: 'Termiz', en: 'Termez', lat: 37.2242, lng: 67.2783, region: 'Surxondaryo viloyati' },
  { ru: 'Гулистан', uz: 'Guliston', en: 'Gulistan', lat: 40.4897, lng: 68.7842, region: 'Sirdaryo viloyati' },
  { ru: 'Ургенч', uz: 'Urganch', en: 'Urgench', lat: 41.55, lng: 60.6333, region: 'Xorazm viloyati' },
  { ru: 'Хива', uz: 'Xiva', en: 'Khiva', lat: 41.3783, lng: 60.3639, region: 'Xorazm viloyati' },
  { ru: 'Нукус', uz: 'Nukus', en: 'Nukus', lat: 42.4531, lng: 59.6103, region: "Qoraqalpog'iston" },
];

/**
 * A street's position is the city centre plus its offset: улица Навои in Ташкент lies at 41.2995 +
 * 0.02 = 41.3195 and 69.2401 - 0.012 = 69.2281.
 */
export interface Street {
  /**
   * Given in one language only, Russian or Uzbek depending on the entry. Not unique by itself:
   * улица Навои exists in both Ташкент and Наманган, so a street is told apart by name and city
   * together.
   */
  name: string;
  /**
   * Must equal the ru field of an entry in CITIES, letter for letter.
   */
  city: string;
  /** Offset from the city centre, degrees. */
  dLat: number;
  /**
   * Positive is east. At these latitudes 0.01 degrees of longitude is a little over 0.8 km,
   * against about 1.1 km for the same step in latitude.
   */
  dLng: number;
}

/** A handful of well-known streets and places per city, enough for suggestions and seeded addresses. */
export const STREETS: readonly Street[] = [
  { city: 'Ташкент', name: 'улица Амира Темура', dLat: 0.012, dLng: 0.01 },
  { city: 'Ташкент', name: 'проспект Мустакиллик', dLat: 0.006, dLng: 0.03 },
  { city: 'Ташкент', name: 'улица Навои', dLat: 0.02, dLng: -0.012 },
  { city: 'Ташкент', name: 'Чиланзар, 9-й квартал', dLat: -0.025, dLng: -0.05 },
  { city: 'Ташкент', name: 'Юнусабад, 4-й квартал', dLat: 0.05, dLng: 0.02 },
  { city: 'Ташкент', name: 'Южный вокзал', dLat: -0.04, dLng: 0.005 },
  { city: 'Ташкент', name: 'Chorsu bozori', dLat: 0.027, dLng: -0.006 },
  { city: 'Самарканд', name: 'площадь Регистан', dLat: 0.0, dLng: 0.016 },
  { city: 'Самарканд', name: 'улица Ташкентская', dLat: 0.004, dLng: 0.02 },
  { city: 'Самарканд', name: 'Siyob bozori', dLat: 0.008, dLng: 0.024 },
  { city: 'Бухара', name: 'улица Бахауддина Накшбанда', dLat: 0.006, dLng: -0.01 },
  { city: 'Бухара', name: 'Ляби-Хауз', dLat: 0.004, dLng: -0.03 },
  { city: 'Фергана', name: 'улица Ал-Фаргоний', dLat: 0.003, dLng: 0.004 },
  { city: 'Фергана', name: 'Markaziy bozor', dLat: -0.006, dLng: 0.01 },
  { city: 'Андижан', name: 'улица Бабура', dLat: 0.002, dLng: -0.006 },
  { city: 'Андижан', name: 'Jahon bozori', dLat: 0.01, dLng: 0.008 },
  { city: 'Наманган', name: 'улица Навои', dLat: 0.004, dLng: 0.0 },
  { city: 'Наманган', name: 'Chorsu bozori', dLat: -0.006, dLng: 0.01 },
  { city: 'Коканд', name: 'улица Истиклол', dLat: 0.002, dLng: 0.004 },
  { city: 'Маргилан', name: 'улица Бурхониддин Маргилоний', dLat: 0.002, dLng: 0.002 },
  { city: 'Джизак', name: 'улица Шарафа Рашидова', dLat: 0.003, dLng: 0.006 },
  { city: 'Навои', name: 'улица Галаба', dLat: 0.004, dLng: -0.004 },
  { city: 'Карши', name: 'улица Насафи', dLat: 0.002, dLng: 0.01 },
  { city: 'Термез', name: 'улица Ат-Термизи', dLat: 0.004, dLng: 0.006 },
  { city: 'Гулистан', name: 'улица Узбекистанская', dLat: 0.002, dLng: 0.003 },
  { city: 'Ургенч', name: 'улица Аль-Хорезми', dLat: 0.003, dLng: 0.004 },
  { city: 'Хива', name: 'Ичан-Кала', dLat: 0.0, dLng: -0.004 },
  { city: 'Нукус', name: 'улица Бердаха', dLat: 0.003, dLng: 0.004 },
];

/** Towns and villages away from the cities above: a geocoder places them by their district and region. */
export interface Locality {
  place: 'town' | 'village';
  ru: string;
  uz: string;
  en: string;
  /**
   * The district, in Uzbek like the region; cities have no such field.
   */
  county: string;
  region: string;
  /**
   * An absolute position, not an offset as for streets.
   */
  lat: number;
  lng: number;
}

export const LOCALITIES: readonly Locality[] = [
  {
    place: 'village',
    ru: 'Чимган',
    uz: 'Chimyon',
    en: 'Chimgan',
    county: "Bo'stonliq tumani",
    region: 'Toshkent viloyati',
    lat: 41.5464,
    lng: 70.0165,
  },
  {
    place: 'town',
    ru: 'Шахрисабз',
    uz: 'Shahrisabz',
    en: 'Shahrisabz',
    county: 'Shahrisabz tumani',
    region: 'Qashqadaryo viloyati',
    lat: 39.0578,
    lng: 66.8342,
  },
];

/**
 * Compares the Russian name exactly, including case: 'Ташкент' is found, while 'ташкент' and
 * 'Toshkent' give undefined, which the caller has to handle.
 */
export function cityByRu(name: string): City | undefined {
  return CITIES.find((c) => c.ru === name);
}
