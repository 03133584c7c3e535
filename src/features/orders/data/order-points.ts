import type { GeoPoint } from '../../../core/utils/geo';
import type { TripOrder } from './trip-order';

/** A point only when both of its coordinates are known. */
function pointOf(latitude: number | null, longitude: number | null): GeoPoint | null {
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

/** Where the customer is picked up, when the order says exactly. */
export function pickUpPoint(order: Pick<TripOrder, 'fromLat' | 'fromLng'>): GeoPoint | null {
  return pointOf(order.fromLat, order.fromLng);
}

/** Where the customer is dropped off, when the order says exactly. */
export function dropOffPoint(order: Pick<TripOrder, 'toLat' | 'toLng'>): GeoPoint | null {
  return pointOf(order.toLat, order.toLng);
}
