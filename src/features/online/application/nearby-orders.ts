import { CityCoords, UzCities } from '../../../core/location/uz-cities';
import { distanceMeters, type GeoPoint } from '../../../core/utils/geo';
import type { TripOrder } from '../../orders/data/trip-order';
import type { OnlineFilter } from './online-state';

/** Where an order starts: its own departure point, else its departure city's; none when neither is known. */
export function departurePoint(order: TripOrder): GeoPoint | null {
  if (order.fromLat !== null && order.fromLng !== null) {
    return { latitude: order.fromLat, longitude: order.fromLng };
  }
  return CityCoords.of(UzCities.canonical(order.fromCity));
}

/**
 * Whether the online filter lets an order through to the nearby count and list. The radius counts only
 * with a known position, and then an order whose start is unknown cannot be near.
 */
export function admitsOrder(filter: OnlineFilter, order: TripOrder, position: GeoPoint | null): boolean {
  if (order.type === 'cargo' ? !filter.cargo : !filter.passengers) return false;
  if (filter.minPrice !== null && order.price < filter.minPrice) return false;
  if (filter.cities.length > 0 && !filter.cities.includes(UzCities.canonical(order.fromCity))) return false;
  if (position === null) return true;
  const start = departurePoint(order);
  return start !== null && distanceMeters(position, start) <= filter.radiusKm * 1000;
}

/** The orders the filter lets through, in the order given. */
export function nearbyOrders(
  orders: readonly TripOrder[],
  filter: OnlineFilter,
  position: GeoPoint | null,
): readonly TripOrder[] {
  return orders.filter((order) => admitsOrder(filter, order, position));
}
