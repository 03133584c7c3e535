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

export interface SearchFilterChanges {
  readonly fromCity?: string;
  readonly toCity?: string;
  readonly type?: OrderTypeFilter;
  readonly date?: DateFilter;
  /** Makes `fromCity` none, whatever else is given. */
  readonly clearFrom?: boolean;
  readonly clearTo?: boolean;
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
export class SearchFilter {
  readonly fromCity: string | null;
  readonly toCity: string | null;
  readonly type: OrderTypeFilter;
  readonly date: DateFilter;

  constructor(
    fields: {
      fromCity?: string | null;
      toCity?: string | null;
      type?: OrderTypeFilter;
      date?: DateFilter;
    } = {},
  ) {
    this.fromCity = fields.fromCity ?? null;
    this.toCity = fields.toCity ?? null;
    this.type = fields.type ?? 'all';
    this.date = fields.date ?? 'any';
  }

  copyWith(changes: SearchFilterChanges): SearchFilter {
    return new SearchFilter({
      fromCity: changes.clearFrom ? null : (changes.fromCity ?? this.fromCity),
      toCity: changes.clearTo ? null : (changes.toCity ?? this.toCity),
      type: changes.type ?? this.type,
      date: changes.date ?? this.date,
    });
  }

  toJson(): StoredSearchFilter {
    return { from: this.fromCity, to: this.toCity, type: this.type };
  }

  /** A stored filter; an unknown type gives `all`, and the day is always `any`. */
  static fromJson(value: unknown): SearchFilter {
    const json = asJsonObject(value, 'The stored search filter');
    const type = OrderTypeFilter.values.find((name) => name === json.type) ?? 'all';
    return new SearchFilter({ fromCity: nonEmptyText(json, 'from'), toCity: nonEmptyText(json, 'to'), type });
  }

  static matchesType(order: TripOrder, type: OrderTypeFilter): boolean {
    return type === 'all' || order.type === type;
  }

  /** The route by the city rule, then the day in local time. */
  matchesRouteAndDate(order: TripOrder, now: Date): boolean {
    if (isCitySet(this.fromCity) && !citiesMatch(order.fromCity, this.fromCity)) return false;
    if (isCitySet(this.toCity) && !citiesMatch(order.toCity, this.toCity)) return false;
    switch (this.date) {
      case 'any':
        return true;
      case 'today':
        return sameLocalDay(order.datetime, now);
      case 'tomorrow':
        return sameLocalDay(order.datetime, new Date(now.getTime() + dayMs));
    }
  }
}
