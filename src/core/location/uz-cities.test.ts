import { describe, expect, it } from 'vitest';
import { CityCoords, UzCities } from './uz-cities';

describe('the city directory', () => {
  it('holds the sixteen cities in order, each with its point', () => {
    const table: [string, string, number, number][] = [
      ['Ташкент', 'Toshkent', 41.2995, 69.2401],
      ['Самарканд', 'Samarqand', 39.6542, 66.9597],
      ['Бухара', 'Buxoro', 39.7681, 64.4556],
      ['Фергана', "Farg'ona", 40.3864, 71.7864],
      ['Андижан', 'Andijon', 40.7821, 72.3442],
      ['Наманган', 'Namangan', 40.9983, 71.6726],
      ['Коканд', "Qo'qon", 40.5286, 70.9425],
      ['Маргилан', "Marg'ilon", 40.4711, 71.7243],
      ['Джизак', 'Jizzax', 40.1158, 67.8422],
      ['Навои', 'Navoiy', 40.1033, 65.3688],
      ['Карши', 'Qarshi', 38.8606, 65.7975],
      ['Термез', 'Termiz', 37.2242, 67.2783],
      ['Гулистан', 'Guliston', 40.4897, 68.7842],
      ['Ургенч', 'Urganch', 41.55, 60.6333],
      ['Хива', 'Xiva', 41.3783, 60.3639],
      ['Нукус', 'Nukus', 42.4531, 59.6103],
    ];
    expect(UzCities.all).toEqual(table.map(([ru, uz]) => ({ ru, uz })));
    expect(UzCities.all.map((city) => CityCoords.of(city.ru))).toEqual(
      table.map(([, , latitude, longitude]) => ({ latitude, longitude })),
    );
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
    ['margilon', 'margilon'],
    ['Хивинский район', 'Хивинский район'],
    ['  Chirchiq ', 'Chirchiq'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (text, expected) => {
    expect(UzCities.canonical(text)).toBe(expected);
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
    expect(UzCities.display(name, language)).toBe(expected);
  });
});

describe('CityCoords.of', () => {
  it.each([['Toshkent'], ['ташкент'], ['Chirchiq'], ['']])('knows no point for %j', (name) => {
    expect(CityCoords.of(name)).toBeNull();
  });
});
