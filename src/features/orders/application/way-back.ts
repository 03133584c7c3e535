import { UzCities } from '../../../core/location/uz-cities';
import { atom, useAtomValue } from '../../../core/state/jotai';
import { useQuery } from '../../../core/state/query';
import type { AppStore } from '../../../core/state/store';
import { wayBackQuery } from '../data/orders-queries';
import { citySent, type SearchFilter } from '../data/search-filter';
import type { TripOrder } from '../data/trip-order';
import { searchFilterController } from './search-filter-controller';

/**
 * The city a completed trip ended in, whose open orders the search offers for the way back; none when
 * there is nothing to offer. Kept for this run of the app only.
 */
const wayBackCity = atom<string | null>(null);

/** After a completed trip to `city`: the search offers the orders leaving it. */
export function offerWayBack(store: AppStore, city: string): void {
  store.set(wayBackCity, city);
}

/** The driver put the offer away. */
export function dismissWayBack(store: AppStore): void {
  store.set(wayBackCity, null);
}

/** The driver takes the offer: the search's departure becomes that city, and the offer has served. */
export function takeWayBack(store: AppStore, city: string): void {
  store.set(wayBackCity, null);
  searchFilterController(store).setFrom(city);
}

export function useWayBackCity(): string | null {
  return useAtomValue(wayBackCity);
}

/** The open orders leaving the way-back city, fetched while the banner asks for them. */
export function useWayBackOrders(city: string | null) {
  return useQuery({ ...wayBackQuery(city ?? ''), enabled: city !== null });
}

export interface WayBackOffer {
  readonly city: string;
  /** Open orders leaving the city. */
  readonly count: number;
}

/**
 * What the banner shows: nothing while the driver carries another trip, while the search already
 * leaves from that city, before the count is known, and when no order leaves it.
 */
export function wayBackOffer(
  city: string | null,
  filter: SearchFilter,
  hasActiveTrip: boolean,
  orders: readonly TripOrder[] | undefined,
): WayBackOffer | null {
  if (city === null || hasActiveTrip || orders === undefined || orders.length === 0) return null;
  if (citySent(filter.fromCity) === UzCities.canonical(city)) return null;
  return { city, count: orders.length };
}
