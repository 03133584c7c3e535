import { UzCities } from '../../../core/location/uz-cities';
import { asJsonObject, lenientText, nonEmptyText } from '../../../core/network/json-fields';
import { localDateText } from '../../../core/utils/calendar-days';
import type { TripOrder } from './trip-order';

export type OrderTypeFilter = 'all' | 'passenger' | 'cargo';

export const OrderTypeFilter = {
  all: 'all',
  passenger: 'passenger',
  cargo: 'cargo',
  values: ['all', 'passenger', 'cargo'],
} as const satisfies Record<OrderTypeFilter, OrderTypeFilter> & { values: readonly OrderTypeFilter[] };

export type DateFilter = 'any' | 'today' | 'tomorrow';

export const DateFilter = {
  any: 'any',
  today: 'today',
  tomorrow: 'tomorrow',
  values: ['any', 'today', 'tomorrow'],
} as const satisfies Record<DateFilter, DateFilter> & { values: readonly DateFilter[] };

/**
 * The stored form: the route and the type; the day is never kept. The titles came later and are left out
 * when there are none, so a filter without them is stored as before.
 */
export interface StoredSearchFilter {
  readonly from: string | null;
  readonly to: string | null;
  readonly type: OrderTypeFilter;
  readonly fromTitle?: string;
  readonly toTitle?: string;
}

/** Where the filter's route and type are kept between runs, in secure storage. */
export const searchFilterStorageKey = 'search_filter_v1';

/** A city counts as set when it holds more than blanks. */
export function isCitySet(city: string | null): city is string {
  return city !== null && city.trim() !== '';
}

/** A city as the backend gets it: canonical, none when not set. */
export const citySent = (city: string | null): string | null =>
  isCitySet(city) ? UzCities.canonical(city) : null;

/** Both cities canonical and lower-cased; either contains the other. An empty order city matches any. */
export function citiesMatch(orderCity: string, filterCity: string): boolean {
  const a = UzCities.canonical(orderCity).toLowerCase();
  const b = UzCities.canonical(filterCity).toLowerCase();
  return b.includes(a) || a.includes(b);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const dayMs = 24 * 60 * 60 * 1000;

/** The driver's search: route, order kind and day. */
export interface SearchFilter {
  readonly fromCity: string | null;
  readonly toCity: string | null;
  /** The place picked inside the departure city, shown beside it; only with a departure city. */
  readonly fromTitle: string | null;
  /** The place picked inside the destination city; only with a destination city. */
  readonly toTitle: string | null;
  readonly type: OrderTypeFilter;
  readonly date: DateFilter;
}

/** A title is kept only beside a city: without one there is nothing it was picked in. */
const titleBeside = (city: string | null, title: string | null): string | null =>
  isCitySet(city) ? title : null;

export const SearchFilter = {
  /** Any route, order kind and day. */
  initial: {
    fromCity: null,
    toCity: null,
    fromTitle: null,
    toTitle: null,
    type: 'all',
    date: 'any',
  } satisfies SearchFilter as SearchFilter,

  /** `filter` with the departure `city` and the place `title` picked in it. */
  withFrom(filter: SearchFilter, city: string | null, title: string | null): SearchFilter {
    return { ...filter, fromCity: city, fromTitle: titleBeside(city, title) };
  },

  /** `filter` with the destination `city` and the place `title` picked in it. */
  withTo(filter: SearchFilter, city: string | null, title: string | null): SearchFilter {
    return { ...filter, toCity: city, toTitle: titleBeside(city, title) };
  },

  toJson(filter: SearchFilter): StoredSearchFilter {
    return {
      from: filter.fromCity,
      to: filter.toCity,
      type: filter.type,
      ...(filter.fromTitle !== null && { fromTitle: filter.fromTitle }),
      ...(filter.toTitle !== null && { toTitle: filter.toTitle }),
    };
  },

  /** A stored filter; an unknown type gives `all`, an unreadable title none, and the day is always `any`. */
  fromJson(value: unknown): SearchFilter {
    const json = asJsonObject(value, 'The stored search filter');
    const type = OrderTypeFilter.values.find((name) => name === json.type) ?? 'all';
    const from = nonEmptyText(json, 'from');
    const to = nonEmptyText(json, 'to');
    const route = SearchFilter.withTo(
      SearchFilter.withFrom(SearchFilter.initial, from, lenientText(json, 'fromTitle')),
      to,
      lenientText(json, 'toTitle'),
    );
    return { ...route, type };
  },

  /** The filter kept under `searchFilterStorageKey`; fails on text that is not JSON or not a stored filter. */
  fromStored(text: string): SearchFilter {
    return SearchFilter.fromJson(JSON.parse(text));
  },

  matchesType(order: TripOrder, type: OrderTypeFilter): boolean {
    return type === 'all' || order.type === type;
  },

  /** The local day (YYYY-MM-DD) the backend is asked for, by the day rule below; none for any day. */
  departureDate(date: DateFilter, now: Date): string | null {
    switch (date) {
      case 'any':
        return null;
      case 'today':
        return localDateText(now);
      case 'tomorrow':
        return localDateText(new Date(now.getTime() + dayMs));
    }
  },

  /** The route by the city rule, then the day in local time. */
  matchesRouteAndDate(filter: SearchFilter, order: TripOrder, now: Date): boolean {
    if (isCitySet(filter.fromCity) && !citiesMatch(order.fromCity, filter.fromCity)) return false;
    if (isCitySet(filter.toCity) && !citiesMatch(order.toCity, filter.toCity)) return false;
    switch (filter.date) {
      case 'any':
        return true;
      case 'today':
        return sameLocalDay(order.datetime, now);
      case 'tomorrow':
        return sameLocalDay(order.datetime, new Date(now.getTime() + dayMs));
    }
  },
} as const;
