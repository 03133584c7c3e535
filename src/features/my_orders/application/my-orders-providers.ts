import { type QueryHolder, queryHolder } from '../../../core/state/query-holder';
import { sessionControllerProvider } from '../../auth/application/session-controller';
import type { MyOrder } from '../data/my-order';
import { myOrdersQuery, myOrdersRepositoryProvider } from '../data/my-orders-repository';

/**
 * The driver's own orders, kept for the app's life and fetched again when invalidated. Keyed by the
 * user, so that a driver who signs in after another never sees the other's orders.
 */
export const myOrdersProvider: QueryHolder<readonly MyOrder[]> = queryHolder(
  (get) => {
    const session = get(sessionControllerProvider);
    const userId = session.kind === 'data' ? (session.value?.id ?? null) : null;
    return myOrdersQuery(get(myOrdersRepositoryProvider), userId);
  },
  { keepAlive: true },
);
