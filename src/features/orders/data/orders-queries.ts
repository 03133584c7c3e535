import { hashKey, queryOptions } from '../../../core/state/query';
import { type AppStore, queryClientOf, storeOf } from '../../../core/state/store';
import { ordersRepositoryAtom } from './orders-repository';

/** The keys of the order queries; whoever refreshes one uses these. */
export const ordersQueryKeys = {
  /** Every search feed, whatever its cities. */
  feedRoot: ['orders', 'feed'] as const,
  feed: (fromCity: string | null, toCity: string | null) => ['orders', 'feed', fromCity, toCity] as const,
  all: ['orders', 'all'] as const,
  byIdRoot: ['orders', 'byId'] as const,
  byId: (id: string) => ['orders', 'byId', id] as const,
  wayBackRoot: ['orders', 'wayBack'] as const,
  wayBack: (fromCity: string) => ['orders', 'wayBack', fromCity] as const,
};

/**
 * The feed for a route: the cities as the backend gets them, none for a city that is not set. Kept
 * while the driver is elsewhere; `forgetOtherFeeds` drops the routes left behind.
 */
export function searchFeedQuery(fromCity: string | null, toCity: string | null) {
  return queryOptions({
    queryKey: ordersQueryKeys.feed(fromCity, toCity),
    queryFn: ({ client }) => storeOf(client).get(ordersRepositoryAtom).fetchOrders({ fromCity, toCity }),
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** Only the current route's feed is kept: going back to an earlier one fetches it again, with a spinner. */
export function forgetOtherFeeds(store: AppStore, fromCity: string | null, toCity: string | null): void {
  const current = hashKey(ordersQueryKeys.feed(fromCity, toCity));
  queryClientOf(store).removeQueries({
    queryKey: ordersQueryKeys.feedRoot,
    predicate: (query) => query.queryHash !== current,
  });
}

/** The feed without a route, for the online map. */
export function ordersQuery() {
  return queryOptions({
    queryKey: ordersQueryKeys.all,
    queryFn: ({ client }) => storeOf(client).get(ordersRepositoryAtom).fetchOrders(),
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** One order, none when the backend does not know it; a loaded order is kept. */
export function orderByIdQuery(id: string) {
  return queryOptions({
    queryKey: ordersQueryKeys.byId(id),
    queryFn: ({ client }) => storeOf(client).get(ordersRepositoryAtom).orderById(id),
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/**
 * The open orders leaving a city, for the way back after a trip there. Apart from the search feeds, so
 * that a change of the search's route does not drop it.
 */
export function wayBackQuery(fromCity: string) {
  return queryOptions({
    queryKey: ordersQueryKeys.wayBack(fromCity),
    queryFn: ({ client }) => storeOf(client).get(ordersRepositoryAtom).fetchOrders({ fromCity }),
  });
}
