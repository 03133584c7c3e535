import type { QueryParams } from '../../../core/network/http-client';
import { deviceTimeZone } from '../../../core/utils/calendar-days';
import { citySent, SearchFilter } from './search-filter';

/** Where the open orders are asked for. */
export const ordersPath = '/orders/';

export interface OrderCities {
  readonly fromCity?: string | null;
  readonly toCity?: string | null;
}

/** Which page of the search feed: the route, the day of departure and where the page starts. */
export interface FeedPageRequest extends OrderCities {
  /** YYYY-MM-DD in `timeZone`; none for every day. */
  readonly departureDate?: string | null;
  /** The zone the day is counted in (the device's), none for the backend's own. */
  readonly timeZone?: string | null;
  /** From the previous page's `next`; none for the first page. */
  readonly cursor?: string | null;
}

const pageSize = 100;

/** The query of a page of open orders; what is not set is left out. */
export function feedPageParams({
  fromCity,
  toCity,
  departureDate,
  timeZone,
  cursor,
}: FeedPageRequest): QueryParams {
  const params: Record<string, string | number> = { limit: pageSize };
  if (fromCity) params.from_city = fromCity;
  if (toCity) params.to_city = toCity;
  if (departureDate) {
    params.departure_date = departureDate;
    if (timeZone) params.time_zone = timeZone;
  }
  if (cursor) params.cursor = cursor;
  return params;
}

/**
 * The zone a departure day is counted in: the device's, and none without a day. Only a day needs it,
 * and the first use of the platform's dates is slow on a weak phone.
 */
export function zoneOfDay(departureDate: string | null): string | null {
  return departureDate === null ? null : deviceTimeZone();
}

/** The first page of the feed of `filter`: its cities as the backend gets them, its day on `now`. */
export function firstFeedPage(filter: SearchFilter, now: Date): Required<Omit<FeedPageRequest, 'cursor'>> {
  const departureDate = SearchFilter.departureDate(filter.date, now);
  return {
    fromCity: citySent(filter.fromCity),
    toCity: citySent(filter.toCity),
    departureDate,
    timeZone: zoneOfDay(departureDate),
  };
}
