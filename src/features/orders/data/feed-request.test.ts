/*
 * Checks how firstFeedPage turns a filter into request fields: cities in their directory spelling,
 * blanks as null, and a time zone just when a day is set.
 */
import { describe, expect, it } from 'vitest';
import { deviceTimeZone } from '../../../core/utils/calendar-days';
import { firstFeedPage } from './feed-request';
import { SearchFilter } from './search-filter';

/**
 * Months count from 0, so this is 10 March, late enough that a UTC date would already be the 11th
 * in zones behind UTC.
 */
const now = new Date(2030, 2, 10, 23, 30);

describe('firstFeedPage', () => {
  it.each<[string, Partial<SearchFilter>, ReturnType<typeof firstFeedPage>]>([
    ['no route, any day', {}, { fromCity: null, toCity: null, departureDate: null, timeZone: null }],
    [
      'cities as typed, any day',
      { fromCity: 'Toshkent', toCity: '  ' },
      { fromCity: 'Ташкент', toCity: null, departureDate: null, timeZone: null },
    ],
    [
      'tomorrow',
      { date: 'tomorrow' },
      { fromCity: null, toCity: null, departureDate: '2030-03-11', timeZone: deviceTimeZone() },
    ],
  ])('%s', (_what, filter, request) => {
    expect(firstFeedPage({ ...SearchFilter.initial, ...filter }, now)).toEqual(request);
  });
});
