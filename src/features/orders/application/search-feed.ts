import { useQuery } from '../../../core/state/query';
import { type AppStore, queryClientOf } from '../../../core/state/store';
import { searchFeedQuery } from '../data/orders-queries';
import type { SearchFilter } from '../data/search-filter';
import { citySent, searchFilterAtom, useSearchFilter } from './search-filter-controller';

/**
 * The feed of the driver's route. Keyed by the cities as sent, so that only a change of the route by
 * value fetches again; the type and the day are applied on the client.
 */
export function searchFeedQueryOf(filter: SearchFilter) {
  return searchFeedQuery(citySent(filter.fromCity), citySent(filter.toCity));
}

export function useSearchFeed() {
  return useQuery(searchFeedQueryOf(useSearchFilter()));
}

/** Fetches the feed of the current route again; settles when the new feed (or its failure) is in. */
export function refreshSearchFeed(store: AppStore): Promise<void> {
  const { queryKey } = searchFeedQueryOf(store.get(searchFilterAtom));
  return queryClientOf(store).refetchQueries({ queryKey, exact: true });
}
