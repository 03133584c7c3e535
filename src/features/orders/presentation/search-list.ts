import type { LoadedFeed } from '../application/search-feed';
import { isCitySet, type OrderTypeFilter, SearchFilter } from '../data/search-filter';
import type { TripOrder } from '../data/trip-order';

export type TypeCounts = Readonly<Record<OrderTypeFilter, number>>;

export interface SearchList {
  /** Per kind, in the route-and-day feed; none while the feed holds no list. */
  readonly counts: TypeCounts | null;
  /** The selected kind of the loaded route-and-day list, earliest departure first. */
  readonly shown: readonly TripOrder[];
}

/**
 * The list the search shows for the loaded feed (none while it holds no list), the filter and the time
 * now. The counts are the backend's for the whole feed when it gave them, else those of the loaded pages.
 */
export function buildSearchList(feed: LoadedFeed | undefined, filter: SearchFilter, now: Date): SearchList {
  if (feed === undefined) return { counts: null, shown: [] };
  const base = feed.orders.filter((order) => SearchFilter.matchesRouteAndDate(filter, order, now));
  const count = (type: OrderTypeFilter): number =>
    base.filter((order) => SearchFilter.matchesType(order, type)).length;
  const counts =
    feed.counts === null
      ? { all: count('all'), passenger: count('passenger'), cargo: count('cargo') }
      : { all: feed.counts.passenger + feed.counts.cargo, ...feed.counts };
  const shown = base
    .filter((order) => SearchFilter.matchesType(order, filter.type))
    .sort((a, b) => a.datetime.getTime() - b.datetime.getTime());
  return { counts, shown };
}

/** A route or a day narrows the search; the kind does not count, as it has its own counts. */
export function narrowsSearch(filter: SearchFilter): boolean {
  return isCitySet(filter.fromCity) || isCitySet(filter.toCity) || filter.date !== 'any';
}
