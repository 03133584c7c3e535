/*
 * Checks how free text is matched to the fixed city directory and how a match is shown or placed
 * on the map. The lookups differ in strictness: some accept a city name anywhere in the text,
 * others need the whole name or its exact Russian spelling.
 */
import { describe, expect, it } from 'vitest';
import { CityCoords, UzCities } from './uz-cities';

describe('the city directory', () => {
  it.each(UzCities.all.map((city) => [city.ru, city.uz]))(
    '%s is what its names give in any case, and shows as %s in Uzbek',
    (ru, uz) => {
      // Matching lower-cases both sides, so changing the case of either name must lead back to the
      // same Russian name.
      for (const name of [ru, uz, ru.toUpperCase(), uz.toLowerCase()])
        expect(UzCities.canonical(name)).toBe(ru);
      expect(UzCities.display(ru, 'uz')).toBe(uz);
    },
  );

  it('places every city in Uzbekistan, no two on one point', () => {
    const points = UzCities.all.map((city) => CityCoords.of(city.ru));
    for (const point of points) {
      // The country's bounding box.
      expect(point?.latitude).toBeGreaterThan(37.1);
      expect(point?.latitude).toBeLessThan(45.6);
      expect(point?.longitude).toBeGreaterThan(55.9);
      expect(point?.longitude).toBeLessThan(73.2);
    }
    // Equal coordinate pairs collapse in the set, so a smaller size means that two cities share a
    // point.
    expect(new Set(points.map((point) => `${point?.latitude} ${point?.longitude}`)).size).toBe(points.length);
  });
});

describe('UzCities.canonical', () => {
  it.each([
    ['  ташкент  ', 'Ташкент'],
    ['TOSHKENT', 'Ташкент'],
    ['г. Ташкент', 'Ташкент'],
    ['Toshkent shahri', 'Ташкент'],
    ["Marg'ilon", 'Маргилан'],
    ["QO'QON", 'Коканд'],
    ['Самарканд — Ташкент', 'Ташкент'],
    ['Tashkent', 'Ташкент'],
    ['Samarkand Region', 'Самарканд'],
    ['margilon', 'margilon'],
    ['Хивинский район', 'Хивинский район'],
    ['  Chirchiq ', 'Chirchiq'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (text, expected) => {
    // The directory's order decides, not the text's: "Самарканд — Ташкент" gives Ташкент, the
    // earlier entry. Without its apostrophe "margilon" contains none of the city's three names, so
    // it comes back as typed, only trimmed.
    expect(UzCities.canonical(text)).toBe(expected);
  });
});

describe('UzCities.cityIn and UzCities.named', () => {
  it.each<[string, string | null, string | null]>([
    ['Toshkent', 'Ташкент', 'Ташкент'],
    [' BUKHARA ', 'Бухара', 'Бухара'],
    ['Toshkent viloyati', 'Ташкент', null],
    ['площадь Регистан, Самарканд', 'Самарканд', null],
    ['Qashqadaryo viloyati', null, null],
    ['', null, null],
  ])('%j lies in %j and is the name of %j', (text, lies, names) => {
    // "Toshkent viloyati" contains a city name but is not equal to one, so only cityIn finds it.
    expect(UzCities.cityIn(text)).toBe(lies);
    expect(UzCities.named(text)).toBe(names);
  });
});

describe('UzCities.search', () => {
  const names = (query: string) => UzCities.search(query).map((city) => city.ru);

  it.each([
    ['qo', ['Коканд']],
    ['ан', ['Самарканд', 'Фергана', 'Андижан', 'Наманган', 'Коканд', 'Маргилан', 'Гулистан']],
    ['x', ['Бухара', 'Джизак', 'Хива']],
    [' TOSH ', ['Ташкент']],
    ['москва', []],
  ])('%j finds %j', (query, expected) => {
    // Results keep the directory's order, and toEqual compares that order too.
    expect(names(query)).toEqual(expected);
  });

  it.each([[''], ['  ']])('%j gives the whole list', (query) => {
    expect(UzCities.search(query)).toEqual(UzCities.all);
  });
});

describe('UzCities.display', () => {
  it.each([
    ['Самарканд', 'uz', 'Samarqand'],
    ['Samarqand', 'uz', 'Samarqand'],
    ['самарканд', 'uz', 'самарканд'],
    ['Самарканд', 'ru', 'Самарканд'],
    ['Самарканд', 'en', 'Самарканд'],
  ])('%s in %s shows %s', (name, language, expected) => {
    // The lookup needs the exact Russian key, so "самарканд" stays as it is; any language but "uz"
    // returns the name untouched.
    expect(UzCities.display(name, language)).toBe(expected);
  });
});

describe('CityCoords.of', () => {
  it.each([['Toshkent'], ['ташкент'], ['Chirchiq'], ['']])('knows no point for %j', (name) => {
    // Other spellings must go through UzCities.canonical first: "Toshkent" has no point, "Ташкент"
    // has one.
    expect(CityCoords.of(name)).toBeNull();
  });
});
