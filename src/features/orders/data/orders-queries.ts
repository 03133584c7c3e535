import type { HolderQuery } from '../../../core/state/query-holder';
import type { OrdersRepository } from './orders-repository';
import type { TripOrder } from './trip-order';

/** The keys of the order holders; whoever refreshes one uses these. */
export const ordersQueryKeys = {
  /** Every search feed, whatever its cities. */
  feedRoot: ['orders', 'feed'] as const,
  feed: (fromCity: string | null, toCity: string | null) => ['orders', 'feed', fromCity, toCity] as const,
  all: ['orders', 'all'] as const,
  byId: (id: string) => ['orders', 'byId', id] as const,
};

/** The feed for a route: the cities as the backend gets them, none for a city that is not set. */
export function searchFeedQuery(
  repository: OrdersRepository,
  fromCity: string | null,
  toCity: string | null,
): HolderQuery<readonly TripOrder[]> {
  return {
    queryKey: ordersQueryKeys.feed(fromCity, toCity),
    queryFn: () => repository.fetchOrders({ fromCity, toCity }),
  };
}

/** The feed without a route. */
export function ordersQuery(repository: OrdersRepository): HolderQuery<readonly TripOrder[]> {
  return { queryKey: ordersQueryKeys.all, queryFn: () => repository.fetchOrders() };
}

export function orderByIdQuery(repository: OrdersRepository, id: string): HolderQuery<TripOrder | null> {
  return { queryKey: ordersQueryKeys.byId(id), queryFn: () => repository.orderById(id) };
}
