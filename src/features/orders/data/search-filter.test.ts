/*
 * Covers the search filter in two roles: the form it is stored in, and the checks that decide
 * which orders it lets through. The storage tests write filters out, read them back and feed in
 * older or damaged forms. The matching tests treat the order type apart from the route and day,
 * with the current time passed in, so that day boundaries can be set exactly.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../../core/network/json-fields';
import { type DateFilter, type OrderTypeFilter, SearchFilter } from './search-filter';
import { type TripOrder, tripOrderFromJson } from './trip-order';

/**
 * Goes through the real mapping, so the fields use the backend's names, such as `from_city`; those
 * given replace the defaults.
 */
function order(fields: Record<string, unknown> = {}): TripOrder {
  return tripOrderFromJson({ id: 'o1', datetime: '2025-03-10T12:00:00', ...fields });
}

describe('the stored form', () => {
  it('keeps the route and the type, never the day', () => {
    const filter: SearchFilter = {
      ...SearchFilter.initial,
      fromCity: 'Самарканд',
      type: 'cargo',
      date: 'today',
    };
    // The filter has a day set, yet the stored form lacks it: a stored "today" would mean another
    // date when read on a later day.
    expect(SearchFilter.toJson(filter)).toEqual({ from: 'Самарканд', to: null, type: 'cargo' });
  });

  it('keeps the place picked in a city beside the city, readable as a plain route by what came before', () => {
    const filter = SearchFilter.withFrom(SearchFilter.initial, 'Ташкент', 'Чиланзар, 9-й квартал');
    const stored = SearchFilter.toJson(filter);
    expect(stored).toEqual({ from: 'Ташкент', to: null, type: 'all', fromTitle: 'Чиланзар, 9-й квартал' });
    // The trip through JSON text drops keys whose value is undefined, so the filter must come back
    // whole from what text can carry.
    expect(SearchFilter.fromJson(JSON.parse(JSON.stringify(stored)))).toEqual(filter);
  });

  it.each<[string, unknown, Partial<SearchFilter>]>([
    [
      'a departure and a type',
      { from: 'Самарканд', to: null, type: 'cargo' },
      { fromCity: 'Самарканд', toCity: null, type: 'cargo', date: 'any' },
    ],
    ['an unknown type', { from: null, to: 'Бухара', type: 'trucks' }, { toCity: 'Бухара', type: 'all' }],
    ['no type at all', { from: 'Нукус' }, { fromCity: 'Нукус', type: 'all' }],
    ['a day, which is not read', { type: 'passenger', date: 'today' }, { type: 'passenger', date: 'any' }],
    [
      'a filter stored before the titles',
      { from: 'Ташкент', to: 'Бухара', type: 'all' },
      { fromCity: 'Ташкент', toCity: 'Бухара', fromTitle: null, toTitle: null },
    ],
    [
      'the places picked in both cities',
      { from: 'Ташкент', to: 'Самарканд', fromTitle: 'Юнусабад', toTitle: ' площадь Регистан ' },
      { fromTitle: 'Юнусабад', toTitle: 'площадь Регистан' },
    ],
    [
      'a title without its city, or not text, as none',
      { from: null, to: 'Бухара', fromTitle: 'Юнусабад', toTitle: 7 },
      { fromCity: null, toCity: 'Бухара', fromTitle: null, toTitle: null },
    ],
  ])('restores %s', (_case, stored, expected) => {
    // Just the fields named in a row are compared. Titles are trimmed, and a title goes with its
    // city: with `from` null, "Юнусабад" is dropped too.
    expect(SearchFilter.fromJson(stored)).toMatchObject(expected);
  });

  it.each([[{ from: 5 }], [{ to: ['Бухара'] }], [['Самарканд']]])('fails for %j', (stored) => {
    // A city of the wrong type fails the whole read, while an unknown type falls back to "all" and
    // a title that is not text to null.
    expect(() => SearchFilter.fromJson(stored)).toThrow(JsonShapeError);
  });
});

describe('SearchFilter.matchesType', () => {
  it.each<[OrderTypeFilter, string, boolean]>([
    ['all', 'passenger', true],
    ['all', 'cargo', true],
    ['passenger', 'passenger', true],
    ['passenger', 'cargo', false],
    ['cargo', 'cargo', true],
    ['cargo', 'passenger', false],
  ])('%s with a %s order: %s', (type, orderType, expected) => {
    expect(SearchFilter.matchesType(order({ type: orderType }), type)).toBe(expected);
  });
});

describe('SearchFilter.matchesRouteAndDate', () => {
  // Noon leaves room on both sides, so the day rows can step over either midnight.
  const now = new Date(2025, 2, 10, 12, 0);

  it.each<[string | null, string | null, string, string, boolean]>([
    ['Ташкент', null, 'Toshkent', 'Бухара', true],
    ['Ташкент', null, 'г. Ташкент', 'Бухара', true],
    ['Ташкент', null, '', 'Бухара', true],
    ['Ташкент', null, 'Самарканд', 'Бухара', false],
    ['  ', null, 'Самарканд', 'Бухара', true],
    [null, 'Buxoro', 'Самарканд', 'Бухара', true],
    [null, 'Бухара', 'Самарканд', 'Нукус', false],
    ['Chirchiq', null, 'Chirchiq tumani', 'Бухара', true],
    ['Chirchiq tumani', null, 'chirchiq', 'Бухара', true],
    ['Ташкент', 'Бухара', 'Ташкент', 'Самарканд', false],
  ])('from %j to %j matches an order %s → %s: %s', (fromCity, toCity, orderFrom, orderTo, expected) => {
    const filter: SearchFilter = { ...SearchFilter.initial, fromCity, toCity };
    const matches = SearchFilter.matchesRouteAndDate(
      filter,
      order({ from_city: orderFrom, to_city: orderTo }),
      now,
    );
    // Spellings of one city match, as "Toshkent" does "Ташкент". A blank filter city restricts
    // nothing, and an order with an empty departure city still passes. When both ends are set both
    // must match, so Ташкент to Самарканд fails a filter for Бухара.
    expect(matches).toBe(expected);
  });

  // The columns are the day filter, the current time, the departure and the result. The last two
  // rows cross a month end and compare the same day a year apart, so neither the day number nor
  // day and month alone can decide.
  it.each<[DateFilter, Date, Date, boolean]>([
    ['any', now, new Date(2024, 0, 1), true],
    ['today', now, new Date(2025, 2, 10, 0, 0), true],
    ['today', now, new Date(2025, 2, 10, 23, 30), true],
    ['today', now, new Date(2025, 2, 11, 0, 10), false],
    ['today', now, new Date(2025, 2, 9, 23, 59), false],
    ['tomorrow', now, new Date(2025, 2, 11, 0, 10), true],
    ['tomorrow', now, new Date(2025, 2, 11, 23, 59), true],
    ['tomorrow', now, new Date(2025, 2, 10, 23, 59), false],
    ['tomorrow', now, new Date(2025, 2, 12, 0, 0), false],
    ['tomorrow', new Date(2025, 2, 31, 23, 59), new Date(2025, 3, 1, 8, 0), true],
    ['today', new Date(2025, 11, 31, 23, 59), new Date(2026, 11, 31, 10, 0), false],
  ])('%s at %s matches an order at %s: %s', (date, at, departure, expected) => {
    const filter: SearchFilter = { ...SearchFilter.initial, date };
    // The departure replaces the mapped `datetime` as a Date, so these rows don't depend on how
    // date texts are parsed.
    expect(SearchFilter.matchesRouteAndDate(filter, { ...order(), datetime: departure }, at)).toBe(expected);
  });
});
