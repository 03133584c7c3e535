import { infiniteQueryOptions, type QueryKey, queryOptions } from '../../../core/state/query';
import { type AppStore, queryClientOf, storeOf } from '../../../core/state/store';
import { zoneOfDay } from './feed-request';
import { ordersRepositoryAtom } from './orders-repository';

/** The keys of the order queries; whoever refreshes one uses these. */
export const ordersQueryKeys = {
  /** Every search feed, whatever its cities and day. */
  feedRoot: ['orders', 'feed'] as const,
  /** The feed of a route, every day of it. */
  feedRoute: (fromCity: string | null, toCity: string | null) =>
    ['orders', 'feed', fromCity, toCity] as const,
  /** The feed of a route on one day (YYYY-MM-DD), none for every day. */
  feed: (fromCity: string | null, toCity: string | null, departureDate: string | null) =>
    ['orders', 'feed', fromCity, toCity, departureDate] as const,
  all: ['orders', 'all'] as const,
  byIdRoot: ['orders', 'byId'] as const,
  byId: (id: string) => ['orders', 'byId', id] as const,
  wayBackRoot: ['orders', 'wayBack'] as const,
  wayBack: (fromCity: string) => ['orders', 'wayBack', fromCity] as const,
};

const sameRoute = (a: QueryKey, b: QueryKey): boolean => a[2] === b[2] && a[3] === b[3];

/**
 * The feed for a route and a day, page by page: the cities as the backend gets them, none for a city
 * that is not set, the departure day (YYYY-MM-DD, local) or none for any day. Kept while the driver is
 * elsewhere; `forgetOtherFeeds` drops the routes left behind. A refresh fetches the pages loaded so
 * far again, from the first on, so the list keeps its length under the driver's thumb.
 *
 * A new day of the same route shows the previous day's orders until its own first page is in: the
 * screen narrows them to the new day at once, and no spinner hides the segment.
 */
export function searchFeedQuery(
  fromCity: string | null,
  toCity: string | null,
  departureDate: string | null,
) {
  const queryKey = ordersQueryKeys.feed(fromCity, toCity, departureDate);
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ client, pageParam }) =>
      storeOf(client)
        .get(ordersRepositoryAtom)
        .fetchFeedPage({
          fromCity,
          toCity,
          departureDate,
          timeZone: zoneOfDay(departureDate),
          cursor: pageParam,
        }),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.next,
    placeholderData: (previous, previousQuery) =>
      previousQuery !== undefined && sameRoute(previousQuery.queryKey, queryKey) ? previous : undefined,
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** Only the current route's feeds are kept: going back to an earlier one fetches it again, with a spinner. */
export function forgetOtherFeeds(store: AppStore, fromCity: string | null, toCity: string | null): void {
  const current = ordersQueryKeys.feedRoute(fromCity, toCity);
  queryClientOf(store).removeQueries({
    queryKey: ordersQueryKeys.feedRoot,
    predicate: (query) => !sameRoute(query.queryKey, current),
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
