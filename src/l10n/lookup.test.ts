/*
 * Checks how a locale tag becomes a language code, how a text set is found by it, and how counts
 * pick a noun form. The lookup module keeps its loaded sets in module state, so most cases share
 * one instance of it, while the last case imports its own to see the state at start.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSupported, lookupAppLocalizations } from './lookup';

describe('text set lookup', () => {
  it.each([
    ['ru', true],
    ['uz', true],
    ['en', true],
    ['uz-UZ', true],
    ['uz_Latn_UZ', true],
    ['EN-gb', true],
    ['kk', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(isSupported(locale)).toBe(expected);
  });

  // Lookup never loads: the `en` and `uz` rows pass only if those sets have already loaded into
  // this shared instance.
  it.each([
    ['en', 'Gender'],
    ['ru', 'Пол'],
    ['uz', 'Jinsi'],
  ])('finds the %s set', (locale, genderLabel) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts.localeName).toBe(locale);
    expect(texts.genderLabel).toBe(genderLabel);
  });

  it('fails for a locale it has no set for, naming it', () => {
    expect(() => lookupAppLocalizations('kk')).toThrow('"kk"');
  });
});

describe('passengersCount', () => {
  // The last two digits decide: 21 and 101 take the singular, but 11 and 111 take the many form;
  // likewise 22 is few and 12 many.
  it.each([
    [1, '1 пассажир'],
    [21, '21 пассажир'],
    [101, '101 пассажир'],
    [2, '2 пассажира'],
    [3, '3 пассажира'],
    [4, '4 пассажира'],
    [22, '22 пассажира'],
    [0, '0 пассажиров'],
    [5, '5 пассажиров'],
    [11, '11 пассажиров'],
    [12, '12 пассажиров'],
    [14, '14 пассажиров'],
    [25, '25 пассажиров'],
    [111, '111 пассажиров'],
    [1000, '1000 пассажиров'],
  ])('in Russian, %i gives %s', (n, text) => {
    expect(lookupAppLocalizations('ru').passengersCount(n)).toBe(text);
  });

  it.each([
    [1, '1 passenger'],
    [0, '0 passengers'],
    [2, '2 passengers'],
    [21, '21 passengers'],
  ])('in English, %i gives %s', (n, text) => {
    expect(lookupAppLocalizations('en').passengersCount(n)).toBe(text);
  });

  it.each([0, 1, 2, 5, 21])('in Uzbek, %i takes the one noun', (n) => {
    expect(lookupAppLocalizations('uz').passengersCount(n)).toBe(`${n} yo'lovchi`);
  });
});

describe('text sets loaded when wanted', () => {
  it('has only Russian at start, loads another set once however often asked, then finds it at once', async () => {
    // Clears the module cache, so the import below starts with empty `loaded` and `loading`
    // records.
    vi.resetModules();
    const fresh = await import('./lookup');
    expect(fresh.loadedAppLocalizations('ru')?.genderLabel).toBe('Пол');
    expect(fresh.loadedAppLocalizations('uz')).toBeNull();
    expect(() => fresh.lookupAppLocalizations('uz')).toThrow('"uz" have not loaded');

    // The second call comes before the first load settles, so it gets the promise kept under `uz`.
    const [first, second] = await Promise.all([
      fresh.loadAppLocalizations('uz-UZ'),
      fresh.loadAppLocalizations('uz'),
    ]);
    expect(first).toBe(second);
    expect(fresh.lookupAppLocalizations('uz')).toBe(first);
    expect(first.genderLabel).toBe('Jinsi');
    expect(fresh.loadedAppLocalizations('en')).toBeNull();
  });
});
