import type { GeoPoint } from '../utils/geo';

/** A city of the directory: its Russian name (the canonical one) and its Uzbek Latin name. */
export interface UzCity {
  readonly ru: string;
  readonly uz: string;
}

interface CityEntry extends UzCity {
  /** The English name, which a geocoder answers in the English interface: recognised, never shown. */
  readonly en: string;
  readonly point: GeoPoint;
}

const entries: readonly CityEntry[] = [
  { ru: 'Ташкент', uz: 'Toshkent', en: 'Tashkent', point: { latitude: 41.2995, longitude: 69.2401 } },
  { ru: 'Самарканд', uz: 'Samarqand', en: 'Samarkand', point: { latitude: 39.6542, longitude: 66.9597 } },
  { ru: 'Бухара', uz: 'Buxoro', en: 'Bukhara', point: { latitude: 39.7681, longitude: 64.4556 } },
  { ru: 'Фергана', uz: "Farg'ona", en: 'Fergana', point: { latitude: 40.3864, longitude: 71.7864 } },
  { ru: 'Андижан', uz: 'Andijon', en: 'Andijan', point: { latitude: 40.7821, longitude: 72.3442 } },
  { ru: 'Наманган', uz: 'Namangan', en: 'Namangan', point: { latitude: 40.9983, longitude: 71.6726 } },
  { ru: 'Коканд', uz: "Qo'qon", en: 'Kokand', point: { latitude: 40.5286, longitude: 70.9425 } },
  { ru: 'Маргилан', uz: "Marg'ilon", en: 'Margilan', point: { latitude: 40.4711, longitude: 71.7243 } },
  { ru: 'Джизак', uz: 'Jizzax', en: 'Jizzakh', point: { latitude: 40.1158, longitude: 67.8422 } },
  { ru: 'Навои', uz: 'Navoiy', en: 'Navoi', point: { latitude: 40.1033, longitude: 65.3688 } },
  { ru: 'Карши', uz: 'Qarshi', en: 'Karshi', point: { latitude: 38.8606, longitude: 65.7975 } },
  { ru: 'Термез', uz: 'Termiz', en: 'Termez', point: { latitude: 37.2242, longitude: 67.2783 } },
  { ru: 'Гулистан', uz: 'Guliston', en: 'Gulistan', point: { latitude: 40.4897, longitude: 68.7842 } },
  { ru: 'Ургенч', uz: 'Urganch', en: 'Urgench', point: { latitude: 41.55, longitude: 60.6333 } },
  { ru: 'Хива', uz: 'Xiva', en: 'Khiva', point: { latitude: 41.3783, longitude: 60.3639 } },
  { ru: 'Нукус', uz: 'Nukus', en: 'Nukus', point: { latitude: 42.4531, longitude: 59.6103 } },
];

const all: readonly UzCity[] = entries.map(({ ru, uz }) => ({ ru, uz }));
const byRussianName: ReadonlyMap<string, CityEntry> = new Map(entries.map((entry) => [entry.ru, entry]));

const namesOf = (entry: CityEntry): string[] =>
  [entry.ru, entry.uz, entry.en].map((name) => name.toLowerCase());

/** The first city, in the directory's order, any of whose names the lower-cased text contains. */
function firstNamedIn(lower: string): CityEntry | undefined {
  return entries.find((entry) => namesOf(entry).some((name) => lower.includes(name)));
}

/** The fixed directory of the cities that orders run between. The backend names them in Russian. */
export const UzCities = {
  all,

  /** The Russian name of the city that a text names or contains; else the trimmed text. */
  canonical(text: string): string {
    return UzCities.cityIn(text) ?? text.trim();
  },

  /** The Russian name of the city that a text names or contains; none when it names no city of the directory. */
  cityIn(text: string): string | null {
    return firstNamedIn(text.trim().toLowerCase())?.ru ?? null;
  },

  /** The Russian name of the city that a text is one of the names of, in any case; none otherwise. */
  named(text: string): string | null {
    const lower = text.trim().toLowerCase();
    return entries.find((entry) => namesOf(entry).includes(lower))?.ru ?? null;
  },

  /** The name to show for a canonical name: the Uzbek one in Uzbek, the Russian one otherwise. */
  display(name: string, languageCode: string): string {
    if (languageCode !== 'uz') return name;
    return byRussianName.get(name)?.uz ?? name;
  },

  /** A route as one text, "From → To", in the names to show. */
  displayRoute(from: string, to: string, languageCode: string): string {
    return `${UzCities.display(from, languageCode)} → ${UzCities.display(to, languageCode)}`;
  },

  /** The cities whose Russian or Uzbek name contains the query, in the directory's order. */
  search(query: string): readonly UzCity[] {
    const lower = query.trim().toLowerCase();
    if (lower === '') return all;
    return all.filter(
      (city) => city.ru.toLowerCase().includes(lower) || city.uz.toLowerCase().includes(lower),
    );
  },
} as const;

export const CityCoords = {
  /** The point of a city given by its exact Russian name; any other text gives none. */
  of(name: string): GeoPoint | null {
    return byRussianName.get(name)?.point ?? null;
  },
} as const;
