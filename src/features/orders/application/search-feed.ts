import { useMemo } from 'react';
import { AsyncValue } from '../../../core/state/async-value';
import { type InfiniteData, toAsyncValue, useInfiniteQuery } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import type { FeedCounts, FeedPage } from '../data/feed-page';
import { firstFeedPage } from '../data/feed-request';
import { ordersQueryKeys, searchFeedQuery } from '../data/orders-queries';
import type { SearchFilter } from '../data/search-filter';
import type { TripOrder } from '../data/trip-order';
import { searchFilterAtom, searchFilterController, useSearchFilter } from './search-filter-controller';

/**
 * The feed of the driver's route and day. Keyed by the cities as sent and the day asked, so that only a
 * change of the route by value, or of the day, fetches again; the type is applied on the client.
 */
export function searchFeedQueryOf(filter: SearchFilter, now: Date) {
  const { fromCity, toCity, departureDate } = firstFeedPage(filter, now);
  return searchFeedQuery(fromCity, toCity, departureDate);
}

/** The loaded pages as one list. */
export interface LoadedFeed {
  /** Every order of the loaded pages, in the order received, each once. */
  readonly orders: readonly TripOrder[];
  /** The backend's counts of the whole filtered feed; none when it gave none or they are of another day. */
  readonly counts: FeedCounts | null;
}

/** The pages joined; an order that moved on to a later page between two fetches is kept where first seen. */
export function loadedFeed(data: InfiniteData<FeedPage, unknown>, ownCounts: boolean): LoadedFeed {
  const seen = new Set<string>();
  const orders: TripOrder[] = [];
  for (const page of data.pages) {
    for (const order of page.orders) {
      if (seen.has(order.id)) continue;
      seen.add(order.id);
      orders.push(order);
    }
  }
  return { orders, counts: ownCounts ? (data.pages[0]?.counts ?? null) : null };
}

export interface SearchFeed {
  readonly value: AsyncValue<LoadedFeed>;
  /** What is shown is of the day chosen before, while this day's first page is on its way. */
  readonly placeholder: boolean;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** Loads the next page, unless one is loading or there is none. */
  loadMore(): void;
}

export function useSearchFeed(now: Date): SearchFeed {
  const result = useInfiniteQuery(searchFeedQueryOf(useSearchFilter(), now));
  const { data, isPlaceholderData, hasNextPage, isFetchingNextPage, fetchNextPage } = result;
  const feed = useMemo(
    () => (data === undefined ? null : loadedFeed(data, !isPlaceholderData)),
    [data, isPlaceholderData],
  );
  const value = AsyncValue.map(
    toAsyncValue(result),
    (pages) => feed ?? loadedFeed(pages, !isPlaceholderData),
  );
  return {
    value,
    placeholder: isPlaceholderData,
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    // A call while a page or a refresh is on its way joins it rather than starting another.
    loadMore: () => {
      if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
    },
  };
}

/**
 * Starts the feed the search screen is about to show, under the key it will read once the stored filter
 * is back, so that the screen finds it on its way instead of asking for it after its first render.
 * Settles once the feed is asked for; its answer lands in the cache.
 */
export async function prefetchSearchFeed(store: AppStore): Promise<void> {
  await searchFilterController(store).restored;
  void queryClientOf(store).prefetchInfiniteQuery(searchFeedQueryOf(store.get(searchFilterAtom), new Date()));
}

/** Drops the feeds fetched for a start that ended with nobody signed in. */
export function forgetSearchFeeds(store: AppStore): void {
  queryClientOf(store).removeQueries({ queryKey: ordersQueryKeys.feedRoot });
}

/** Fetches the feed of the current route and day again; settles when the new feed (or its failure) is in. */
export function refreshSearchFeed(store: AppStore): Promise<void> {
  const { queryKey } = searchFeedQueryOf(store.get(searchFilterAtom), new Date());
  return queryClientOf(store).refetchQueries({ queryKey, exact: true });
}
