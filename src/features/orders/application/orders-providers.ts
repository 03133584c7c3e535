import { UzCities } from '../../../core/location/uz-cities';
import { type QueryHolder, queryHolder } from '../../../core/state/query-holder';
import { keyedCache } from '../../../core/utils/keyed-cache';
import { orderByIdQuery, ordersQuery, ordersQueryKeys, searchFeedQuery } from '../data/orders-queries';
import { ordersRepositoryProvider } from '../data/orders-repository';
import { isCitySet } from '../data/search-filter';
import type { TripOrder } from '../data/trip-order';
import { searchFilterProvider } from './search-filter-controller';

const asSent = (city: string | null): string | null => (isCitySet(city) ? UzCities.canonical(city) : null);

/**
 * The feed of the driver's route. Keyed by the cities as sent, so that only a change of the route by
 * value fetches again; the type and the day are applied on the client. Only the current route is
 * kept: going back to an earlier one fetches it again, with the loading state.
 */
export const searchFeedProvider: QueryHolder<readonly TripOrder[]> = queryHolder(
  (get) => {
    const filter = get(searchFilterProvider);
    return searchFeedQuery(get(ordersRepositoryProvider), asSent(filter.fromCity), asSent(filter.toCity));
  },
  { keepAlive: true, forgetsOtherKeysUnder: ordersQueryKeys.feedRoot },
);

/** The feed without a route, for the online map. */
export const ordersProvider: QueryHolder<readonly TripOrder[]> = queryHolder(
  (get) => ordersQuery(get(ordersRepositoryProvider)),
  { keepAlive: true },
);

/** One order, none when the backend does not know it; a loaded order is kept. */
export const orderByIdProvider = keyedCache(
  (id: string): QueryHolder<TripOrder | null> =>
    queryHolder((get) => orderByIdQuery(get(ordersRepositoryProvider), id), { keepAlive: true }),
);
