import { useMemo } from 'react';
import { useAtomValue } from '../../../core/state/jotai';
import { useQuery } from '../../../core/state/query';
import { ordersQuery } from '../../orders/data/orders-queries';
import type { TripOrder } from '../../orders/data/trip-order';
import { nearbyOrders } from './nearby-orders';
import { onlinePositionAtom, onlineStateAtom } from './online-holder';

/** All open orders, whatever the route: fetched once when first watched. */
export function useOpenOrders() {
  return useQuery(ordersQuery());
}

/** The orders the online filter lets through, around the driver's position when it is known. */
export function useNearbyOrders(orders: readonly TripOrder[]): readonly TripOrder[] {
  const { filter } = useAtomValue(onlineStateAtom);
  const position = useAtomValue(onlinePositionAtom);
  // One list per change, so that the map draws again only when the list has changed.
  return useMemo(() => nearbyOrders(orders, filter, position), [orders, filter, position]);
}
