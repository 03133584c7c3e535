import { isCitySet, type OrderTypeFilter, SearchFilter } from '../data/search-filter';
import type { TripOrder } from '../data/trip-order';

export type TypeCounts = Readonly<Record<OrderTypeFilter, number>>;

export interface SearchList {
  /** Per kind, in the route-and-day list; none while the feed holds no list. */
  readonly counts: TypeCounts | null;
  /** The selected kind of that list, earliest departure first. */
  readonly shown: readonly TripOrder[];
}

/** The list the search shows for a feed (none while it holds no list), the filter and the time now. */
export function buildSearchList(
  feed: readonly TripOrder[] | undefined,
  filter: SearchFilter,
  now: Date,
): SearchList {
  if (feed === undefined) return { counts: null, shown: [] };
  const base = feed.filter((order) => SearchFilter.matchesRouteAndDate(filter, order, now));
  const count = (type: OrderTypeFilter): number =>
    base.filter((order) => SearchFilter.matchesType(order, type)).length;
  const shown = base
    .filter((order) => SearchFilter.matchesType(order, filter.type))
    .sort((a, b) => a.datetime.getTime() - b.datetime.getTime());
  return { counts: { all: count('all'), passenger: count('passenger'), cargo: count('cargo') }, shown };
}

/** A route or a day narrows the search; the kind does not count, as it has its own counts. */
export function narrowsSearch(filter: SearchFilter): boolean {
  return isCitySet(filter.fromCity) || isCitySet(filter.toCity) || filter.date !== 'any';
}
