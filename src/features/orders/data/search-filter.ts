import { UzCities } from '../../../core/location/uz-cities';
import { asJsonObject, nonEmptyText } from '../../../core/network/json-fields';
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

/** The stored form: the route and the type; the day is never kept. */
export interface StoredSearchFilter {
  readonly from: string | null;
  readonly to: string | null;
  readonly type: OrderTypeFilter;
}

/** A city counts as set when it holds more than blanks. */
export function isCitySet(city: string | null): city is string {
  return city !== null && city.trim() !== '';
}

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
  readonly type: OrderTypeFilter;
  readonly date: DateFilter;
}

export const SearchFilter = {
  /** Any route, order kind and day. */
  initial: { fromCity: null, toCity: null, type: 'all', date: 'any' } satisfies SearchFilter as SearchFilter,

  toJson(filter: SearchFilter): StoredSearchFilter {
    return { from: filter.fromCity, to: filter.toCity, type: filter.type };
  },

  /** A stored filter; an unknown type gives `all`, and the day is always `any`. */
  fromJson(value: unknown): SearchFilter {
    const json = asJsonObject(value, 'The stored search filter');
    const type = OrderTypeFilter.values.find((name) => name === json.type) ?? 'all';
    return {
      ...SearchFilter.initial,
      fromCity: nonEmptyText(json, 'from'),
      toCity: nonEmptyText(json, 'to'),
      type,
    };
  },

  matchesType(order: TripOrder, type: OrderTypeFilter): boolean {
    return type === 'all' || order.type === type;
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
