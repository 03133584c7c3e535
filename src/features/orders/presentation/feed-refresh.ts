import { invalidate, refreshAndWait } from '../../../core/state/query-holder';
import type { AppStore } from '../../../core/state/store';
import { driverStatusKey, driverStatusProvider } from '../../auth/application/driver-status-provider';
import { myOrdersKey } from '../../my_orders/data/my-orders-repository';
import { searchFeedProvider } from '../application/orders-providers';
import { ordersQueryKeys } from '../data/orders-queries';

/**
 * The search's own refresh: the feed, with trips also the driver's orders, and the verification
 * status while it is not approved, so that a driver under review sees the approval without a restart.
 */
export function refreshSearch(store: AppStore, { withTrips }: { withTrips: boolean }): void {
  void invalidate(store, ordersQueryKeys.feedRoot);
  if (withTrips) void invalidate(store, myOrdersKey);
  const status = store.get(driverStatusProvider);
  if (status.hasValue && status.value !== 'approved') void invalidate(store, driverStatusKey);
}

/** Pull-to-refresh: the driver's orders and status, then the feed; settles when the new feed is in. */
export async function pullRefreshSearch(store: AppStore): Promise<void> {
  void invalidate(store, myOrdersKey);
  void invalidate(store, driverStatusKey);
  await refreshAndWait(store, searchFeedProvider);
}
